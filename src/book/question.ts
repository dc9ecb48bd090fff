// The owner's own questions: created on the addQuest view, deleted by the cross after a question
// on the owner page. Only the owner page changes, on screen and in its stored content.
import type { App } from "../app";
import { featureStart } from "../navigation/view-registry";
import { defineGroup } from "../shell/groups";
import { confirmYes, OK_CANCEL } from "../shell/confirm";
import { sendOnce } from "../shell/send-once";
import { apiPath } from "../shell/requests";
import { enclosingView } from "../shell/view-element";
import { Owner, type Disposable } from "../ui/owner";
import { editableRow } from "./answer-row";
import { changePage, questionRow, type PageRef } from "./page-change";
import { ANSWER_WIDTH_SHARE } from "./page-content";
import type { AnswerRowFields } from "./records";

/**
 * The callbacks tell the control that started the action how it ended. For deleteQuestion a
 * declined dialog also counts as a failure, although nothing was sent.
 */
export interface QuestionMembers {
  addQuestion(view: HTMLElement, onSuccess: () => void, onFailure: () => void): void;
  deleteQuestion(
    table: HTMLElement,
    questId: string,
    onSuccess?: () => void,
    onFailure?: () => void,
  ): void;
  bindQuestionHandlers(): Disposable;
}

declare module "../app" {
  interface AppGroups {
    Question: QuestionMembers;
  }
}

export const CONFIRM_QUESTION_DELETE = "Frage wirklich löschen?";

/** The owner page of the book shown, wherever its masters are. */
function ownerPage(app: App): PageRef | undefined {
  // The stored page and the index 0 belong together: the owner page must stay first in slidesHtml.
  // With no stored page or no carousel the result is undefined, and callers change the table they
  // know instead.
  const page = app.slidesHtml[0];
  const container = app.bookCarousel?.container;
  return page && container ? { page, pageIndex: 0, container } : undefined;
}

function setSaveShown(root: ParentNode, shown: boolean): void {
  // The whole button row is hidden, not just the button. A root without a save button is left as
  // it is.
  const save = root.querySelector(".btn-saveEntry")?.closest(".book-buttonRow");
  save?.classList.toggle("hidden", !shown);
}

function insertRow(root: ParentNode, row: HTMLElement): void {
  // querySelector looks only below root, so root must be an ancestor of the table and not the
  // table itself.
  const table = root.querySelector<HTMLElement>(".profil-fragen");
  if (!table) return;
  const rows = table.querySelectorAll(":scope > .quest-row");
  const last = rows[rows.length - 1];
  // Each root gets its own clone, because a node has one parent and inserting the same row again
  // would move it out of the first copy. Clones carry no listeners, which is enough here since
  // clicks are bound by class through the delegator.
  if (last) last.after(row.cloneNode(true));
  else table.prepend(row.cloneNode(true));
  // The table now holds at least one open question, so saving must be possible even if the row was
  // hidden when the last one went.
  setSaveShown(table, true);
}

/** Why the server did not add a question, in the member's words. */
export function questionRefusedNotice(code: unknown): string {
  // Any other code, a missing one included, falls through to the general notice.
  if (code === "too_long") return "Maximal 250 Zeichen erlaubt";
  if (code === "too_many") return "Mehr als 50 Fragen gehen nicht";
  return "Frage nicht gespeichert, versuch es noch einmal";
}

function questionField(view: HTMLElement): HTMLInputElement | null {
  return view.querySelector<HTMLInputElement>(".inp-quest-text");
}

function idText(value: unknown): string {
  // Ids may come as numbers or as text: 8 becomes "8", while null, undefined or an object becomes
  // "", which callers can test for.
  return typeof value === "number" || typeof value === "string" ? String(value) : "";
}

const questionOperations = {
  addQuestion(this: App, view: HTMLElement, onSuccess: () => void, onFailure: () => void): void {
    this.closePopDown();
    const field = questionField(view);
    const container = field?.closest(".form-field");
    // Marks from an earlier try go first, so a corrected text does not stay marked.
    for (const element of [field, container]) element?.classList.remove("inputError");
    // A view without the input also gives "" and so ends as a failure, like a blank text.
    const text = field?.value.trim() ?? "";
    const allowPhoto =
      view.querySelector(".btn-allowPhoto")?.classList.contains("checked") ?? false;
    if (text === "") {
      for (const element of [field, container]) element?.classList.add("inputError");
      return onFailure();
    }
    this.request({
      path: apiPath("book/appAddQuest"),
      fields: { questData: { text, allow_photo: allowPhoto ? "true" : "false" } },
      onReply: (reply) => {
        const questId = idText(reply.quest_id);
        // A success without a usable question id is treated as a refusal, because deletion finds
        // the row by that id.
        if (reply.msg !== "success" || questId === "") {
          this.showPopDown(questionRefusedNotice(reply.msg));
          return onFailure();
        }
        // Reached only on success; the refusal above returns first and leaves the form open with
        // its text.
        this.popView();
        const fields: AnswerRowFields = {
          questText: text,
          answerText: "",
          questId,
          answerId: idText(reply.answer_id),
          isEditable: true,
          photoAllowed: allowPhoto,
          imageAnswerId: false,
        };
        // As wide as the other rows, so the new question lines up with them.
        const row = editableRow(fields, "", {
          answerWidth: Math.round(this.winWidth * ANSWER_WIDTH_SHARE),
          ownerPage: true,
          photoDeletable: true,
        });
        const page = ownerPage(this);
        // Used when no owner page is at hand: the table remembered when the addQuest view was
        // opened.
        const remembered = this.rememberedQuestionTable?.table;
        if (page) changePage(page, (root) => insertRow(root, row));
        else if (remembered) insertRow(remembered.parentElement ?? remembered, row);
        // Comes after the row is in place, so the sliders are refreshed for the new page height.
        this.refreshAllSliders();
        onSuccess();
      },
      onFailure,
    });
  },

  deleteQuestion(
    this: App,
    table: HTMLElement,
    questId: string,
    onSuccess?: () => void,
    onFailure?: () => void,
  ): void {
    void confirmYes(this, { message: CONFIRM_QUESTION_DELETE, buttons: OK_CANCEL }).then((yes) => {
      // Declining ends here without a request, yet still reports back, so that the button waiting
      // on it is released.
      if (!yes) return onFailure?.();
      this.request({
        path: apiPath("book/appDeleteQuest", { id: questId }),
        onReply: (reply) => {
          if (reply.msg !== "success") return onFailure?.();
          const page = ownerPage(this);
          // Does nothing in a root that lacks the question, so it can be run on any copy of the
          // page.
          const remove = (root: ParentNode) => questionRow(root, questId)?.remove();
          if (page) {
            changePage(page, remove);
            // Read after the removal, since it asks whether an answer area is left. Deleting the
            // only open question gives false and hides the save row; with two, one remains and the
            // row stays. The stored page decides once for all copies.
            const answers = page.page.entryHtml.querySelector("textarea.answer") !== null;
            changePage(page, (root) => setSaveShown(root, answers));
          } else {
            // Without an owner page the table around the clicked button is the only thing changed.
            remove(table);
            setSaveShown(table, table.querySelector("textarea.answer") !== null);
          }
          this.refreshAllSliders();
          onSuccess?.();
        },
        onFailure: () => onFailure?.(),
      });
    });
  },

  bindQuestionHandlers(this: App): Disposable {
    // The bindings below hang on this one owner, which is returned so that the caller can end them
    // together.
    const owner = new Owner();
    const bind = this.delegator.boundTo(owner);
    bind("click", "btn-addQuestView", (control) => {
      // Must come before the view opens: addQuestion falls back on this table when it finds no
      // owner page.
      this.rememberQuestionTable(control);
      this.openView("addQuest", false, "back");
    });
    bind("click", "btn-createQuest", (control) =>
      this.runProgressButton(control, (success, failure) => {
        const view = enclosingView(control);
        if (view) this.addQuestion(view, success, failure);
        else failure();
      }),
    );
    bind("click", "btn-deleteQuest", (button) => {
      const table = button.closest<HTMLElement>(".profil-fragen");
      const questId = button.dataset.id;
      if (!table || questId === undefined) return;
      // The same done serves both outcomes, so a declined dialog, a refusal and a lost connection
      // end the wait just as a success does.
      sendOnce(button, (done) => this.deleteQuestion(table, questId, done, done));
    });
    bind("click", "btn-toggle-allowPhoto", (label) => {
      // Passes the click on to the box itself, so label and box share one way of toggling.
      enclosingView(label)?.querySelector<HTMLElement>(".btn-allowPhoto")?.click();
    });
    return owner;
  },
};

/** The owner's own questions. */
export const Question = defineGroup(
  "Question",
  questionOperations,
  undefined,
  featureStart({}, (app) => app.bindQuestionHandlers()),
);
