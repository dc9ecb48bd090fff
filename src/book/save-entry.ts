// Saving a page's answers: each row is checked (at most 250 UTF-16 code units; blank only where a
// photo answers the question), then the answer records go to the server at once.
import type { App } from "../app";
import { apiPath } from "../shell/requests";
import { changePage, pageRefOf } from "./page-change";
import { isPhotoAnswerId } from "./photo-answers";
import { entriesOf, unsavedEntryKey, type AnswerRecord } from "./records";

/** The members this file adds to the Book group. */
export interface SaveEntryMembers {
  saveEntry(table: HTMLElement, onSuccess: () => void, onFailure: () => void): void;
}

export const MAX_ANSWER_LENGTH = 250;
/** the saved page comes in once the member has seen the button's tick */
export const SHOW_SAVED_AFTER_MS = 800;
export const TOO_LONG_TEXT = "Maximal 250 Zeichen erlaubt";
export const NOTHING_TO_SAVE = "Hier gibt es nichts zu speichern";
export const ENTRY_SAVED = "Dein Eintrag ist gespeichert";
export const ANSWERS_SAVED = "Deine Antworten sind gespeichert";
const SAVED_NOTICE_MS = 2500;

/** Why the server refused a save, in the member's words; other codes are an unknown error. */
export const SAVE_REFUSALS: Readonly<Record<string, string>> = {
  not_editable: "Gespeicherte Antworten können nicht mehr geändert werden",
  not_allowed: "Du darfst in dieses Buch nicht schreiben",
  too_long: TOO_LONG_TEXT,
};

export interface RowCheck {
  record: AnswerRecord;
  tooLong: boolean;
  incomplete: boolean;
}

/** Checks one row with an answer area and sets its error marks. */
export function checkRow(row: HTMLElement, area: HTMLTextAreaElement): RowCheck {
  const container = area.closest<HTMLElement>(".textarea-container");
  const camera = row.querySelector<HTMLElement>(".btn-addPhotoAnswer");
  const image = row.querySelector<HTMLElement>(".imgImageAnswer");
  for (const element of [area, container, camera]) element?.classList.remove("inputError");
  const photoCounts = camera !== null && image !== null;
  const value = area.value;
  const tooLong = value.length > MAX_ANSWER_LENGTH;
  if (tooLong) for (const element of [area, container]) element?.classList.add("inputError");
  let incomplete = false;
  if (value.trim() === "") {
    const photoAnswered = photoCounts && isPhotoAnswerId(image.dataset.imageAnswerId);
    if (!photoAnswered) {
      incomplete = true;
      for (const element of [area, container, photoCounts ? camera : null]) {
        element?.classList.add("inputError");
      }
    }
  }
  const questid = row.querySelector<HTMLElement>(".question")?.dataset.id ?? "";
  return {
    record: { questid, answer: value, answerid: area.dataset.id ?? "" },
    tooLong,
    incomplete,
  };
}

export const saveEntryOperations = {
  saveEntry(this: App, table: HTMLElement, onSuccess: () => void, onFailure: () => void): void {
    this.closePopDown();
    this.closeKeyboard();
    const checks: RowCheck[] = [];
    for (const row of table.querySelectorAll<HTMLElement>(".quest-row")) {
      const area = row.querySelector<HTMLTextAreaElement>("textarea.answer");
      if (area && !area.readOnly) checks.push(checkRow(row, area));
    }
    if (checks.length === 0) {
      onFailure();
      this.showPopDown(NOTHING_TO_SAVE, SAVED_NOTICE_MS);
      return;
    }
    if (checks.some((check) => check.tooLong)) {
      onFailure();
      this.showPopDown(TOO_LONG_TEXT);
      return;
    }
    if (checks.some((check) => check.incomplete)) {
      onFailure();
      this.showPopDown(this.msg.Book.answerAll);
      return;
    }
    this.request({
      path: apiPath("book/appSaveEntry"),
      fields: { entry: checks.map((check) => ({ ...check.record })) },
      onReply: (reply) => {
        if (reply.msg !== "success") {
          onFailure();
          const code = typeof reply.msg === "string" ? reply.msg : "";
          if (code === "empty_entry") this.showPopDown(this.msg.Book.answerAll);
          else this.showPopDown(SAVE_REFUSALS[code] ?? this.msg.global.unknownError);
          return;
        }
        // Locked in the same task as the tick: no correction is typed only to be refused.
        lockSavedAnswers(this, table);
        this.refreshAllSliders();
        onSuccess();
        const own = table.dataset.profilId === table.dataset.fromUserId;
        this.showPopDown(own ? ANSWERS_SAVED : ENTRY_SAVED, SAVED_NOTICE_MS, true);
        showSaved(this, table);
      },
      onFailure,
    });
  },
};

/**
 * Another author's saved answers can no longer be changed: they turn read-only on screen and in
 * the page's stored content at once. The owner page stays open to its owner.
 */
function lockSavedAnswers(app: App, table: HTMLElement): void {
  if (table.dataset.profilId === table.dataset.fromUserId) return;
  const lock = (root: ParentNode) => {
    for (const area of root.querySelectorAll<HTMLTextAreaElement>("textarea.answer")) {
      if (area.value.trim() === "") continue;
      area.readOnly = true;
    }
  };
  const page = pageRefOf(app, table);
  if (page) changePage(page, lock);
  else lock(table);
}

/**
 * After a save the page shows what the server now holds (answers no longer editable, "Löschen"
 * once the entry exists); what was typed is saved, so the unsaved entry goes.
 */
function showSaved(app: App, table: HTMLElement): void {
  const ownerId = table.dataset.profilId;
  const authorId = table.dataset.fromUserId;
  const page = pageRefOf(app, table);
  if (ownerId === undefined || authorId === undefined) return;
  app.deleteVar(unsavedEntryKey(ownerId));
  if (!page) return;
  const carousel = app.bookCarousel;
  app.request({
    path: apiPath("book/appEntries", { id: ownerId }, { is_book: "true" }),
    silent: true,
    onReply: (reply) => {
      if (reply.msg !== "success" || app.bookCarousel !== carousel) return;
      const fresh = entriesOf(reply.entries).find((record) => String(record.user_id) === authorId);
      if (!fresh) return;
      app.appOwner.later(SHOW_SAVED_AFTER_MS, () => {
        const same = app.bookCarousel === carousel;
        if (same && String(app.entries[page.pageIndex]?.user_id) === authorId) {
          app.replacePage(page.pageIndex, fresh);
        }
      });
    },
  });
}
