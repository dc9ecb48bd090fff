// The content of one book page, built once per entry and kept detached as the page's stored
// content: the author header, a spacer under the book header and the page's scroll area with
// the question table, its rows and its buttons.
import { sameMember, type MemberId } from "../navigation/view-descriptor";
import { h } from "../ui/dom";
import { editableRow, readOnlyRow, type RowOptions } from "./answer-row";
import { type PageRecord } from "./book-state";
import { mayDeleteEntry } from "./delete-entry";
import { replyText } from "../shell/reply";
import { answerRowsOf, restoredText, type EntryRecord, type UnsavedAnswer } from "./records";

export interface PageContext {
  pageIndex: number;
  myId: MemberId | undefined;
  /** the book owner (`currentProfileId`) */
  bookOwnerId: MemberId | undefined;
  /** the unsaved answers of this book, by row position */
  unsaved: readonly UnsavedAnswer[] | undefined;
  /** pixels: 82.5 % of the window width */
  answerWidth: number;
}

export const ANSWER_WIDTH_SHARE = 0.825;
export const PAGE_CLASS = "book-page";

function progressControl(className: string, caption: string, hidden = false): HTMLElement {
  return h(
    "div",
    { class: `book-buttonRow${hidden ? " hidden" : ""}` },
    h(
      "div",
      { class: `${className} progress-button` },
      h(
        "button",
        { type: "button", class: "progress-button_inner" },
        h("span", { class: "progress-button_caption" }, caption),
      ),
    ),
  );
}

function authorHeader(record: EntryRecord): HTMLElement {
  return h(
    "div",
    { class: "book-authorHeader" },
    h(
      "div",
      { class: "book-authorFrame" },
      h("img", { class: "profilbild book-authorPhoto zeroOpacity", alt: "" }),
    ),
    h(
      "div",
      { class: "book-authorNames" },
      h(
        "div",
        { class: "book-authorName" },
        h("span", { class: "book-authorFirstname" }, replyText(record.firstname)),
        " ",
        h("span", { class: "book-authorLastname" }, replyText(record.lastname)),
      ),
      h("div", { class: "book-authorNick" }, replyText(record.nick)),
    ),
  );
}

function ownRows(record: EntryRecord, context: PageContext, options: RowOptions): HTMLElement[] {
  const ownerPage = context.pageIndex === 0;
  return answerRowsOf(record).map((row, position) => {
    // Every answer area the member can type into gets back what was typed there.
    if (row.isEditable || ownerPage) {
      return editableRow(row, restoredText(row, position, context.unsaved), options);
    }
    return readOnlyRow(row, { ...options, photoDeletable: false, lineEnd: false });
  });
}

function ownButtons(record: EntryRecord, context: PageContext): HTMLElement[] {
  // A complete entry has nothing left to save.
  const editable = answerRowsOf(record).some((row) => row.isEditable);
  if (context.pageIndex === 0) {
    return [
      progressControl("btn-addQuestView book-button--first", "Frage Hinzufügen"),
      progressControl("btn-saveEntry", "Speichern"),
    ];
  }
  return [
    progressControl("btn-saveEntry book-button--first", "Speichern", !editable),
    progressControl("btn-deleteEntry", "Löschen", record.isNew === true),
  ];
}

/** The whole page of one entry record, for the page at `context.pageIndex`. */
export function buildPageContent(record: EntryRecord, context: PageContext): HTMLElement {
  const own = sameMember(record.user_id, context.myId);
  const options: RowOptions = {
    answerWidth: context.answerWidth,
    ownerPage: own && context.pageIndex === 0,
    photoDeletable: true,
  };
  let rows: HTMLElement[];
  let buttons: HTMLElement[];
  if (own) {
    rows = ownRows(record, context, options);
    buttons = ownButtons(record, context);
  } else {
    const readOnly = { ...options, ownerPage: false, photoDeletable: false, lineEnd: true };
    rows = answerRowsOf(record).map((row) => readOnlyRow(row, readOnly));
    buttons = mayDeleteEntry(context.myId, context.bookOwnerId, record.user_id)
      ? [progressControl("btn-deleteEntry book-button--first", "Löschen")]
      : [];
  }
  const table = h(
    "div",
    {
      class: "profil-fragen",
      "data-from-user-id": replyText(record.user_id),
      "data-profil-id": context.bookOwnerId === undefined ? null : String(context.bookOwnerId),
    },
    ...rows,
    ...buttons,
  );
  return h(
    "div",
    { class: PAGE_CLASS },
    authorHeader(record),
    h("div", { class: "book-headerSpacer" }),
    h(
      "div",
      {
        class: "out-quest-scroll",
        "data-godfather": "true",
        "data-view-name": "book",
        // Pages of text scroll by keyboard too.
        tabindex: "0",
      },
      table,
      h("div", { class: "book-bottomSpace" }),
    ),
  );
}

/**
 * The page record of an entry. Its stored content is built the first time it is read, so a long
 * book is ready at once and only pages that come into reach cost anything. Released content is
 * built again when next read; content changed since it was built is kept, as it holds the change.
 */
export function pageRecordOf(record: EntryRecord, context: PageContext): PageRecord {
  let content: HTMLElement | undefined;
  let changed = false;
  return {
    userId: record.user_id,
    firstname: replyText(record.firstname),
    lastname: replyText(record.lastname),
    nick: replyText(record.nick),
    get entryHtml(): HTMLElement {
      content ??= buildPageContent(record, context);
      return content;
    },
    set entryHtml(next: HTMLElement) {
      content = next;
      changed = true;
    },
    get built(): boolean {
      return content !== undefined;
    },
    release(): void {
      if (!changed) content = undefined;
    },
  };
}
