// Deleting an entry: by its author from a friend's book, by the owner from the own book. The page
// keeps its place and its author header and says that the entry was deleted.
import type { App } from "../app";
import { sameMember } from "../navigation/view-descriptor";
import { confirmYes } from "../shell/confirm";
import { apiPath } from "../shell/requests";
import { h } from "../ui/dom";
import type { DelegatedBind } from "../ui/delegate";
import { changePage, pageRefOf } from "./page-change";
import { unsavedEntryKey } from "./records";
import { storedNumber, wholeNumber } from "../shell/counts";
import { SEEN_KEY, seenAfterDeletion } from "../shell/entry-counts";

/** The members this file adds to the Book group. */
export interface DeleteEntryMembers {
  deleteEntry(table: HTMLElement, onSuccess: () => void, onFailure: () => void): void;
}

export const CONFIRM_ENTRY_DELETE = "Willst du den Eintrag wirklich löschen?";
export const DELETED_CLASS = "book-deletedEntry";

/** Who may delete the entry of a page: its author and the book's owner, never the owner page. */
export function mayDeleteEntry(viewer: unknown, ownerId: unknown, authorId: unknown): boolean {
  if (sameMember(ownerId, authorId)) return false;
  return sameMember(viewer, ownerId) || sameMember(viewer, authorId);
}

/** The book's "Einträge" total goes down at once; in the own book so do the entries read. */
function countDeletion(app: App, ownerId: string, pageIndex: number | undefined): void {
  if (sameMember(ownerId, app.myId)) {
    app.insertVar(SEEN_KEY, seenAfterDeletion(storedNumber(app, SEEN_KEY), pageIndex));
  }
  const total = app.bookView?.querySelector<HTMLElement>(".out-entriesReceivedCounter");
  if (total) app.updateCnt(Math.max(0, wholeNumber(total.textContent) - 1), total, "entries");
}

function showDeleted(app: App, table: HTMLElement): void {
  table.replaceChildren(h("div", { class: DELETED_CLASS }, app.msg.Book.deletedEntry));
}

export const deleteEntryOperations = {
  deleteEntry(this: App, table: HTMLElement, onSuccess: () => void, onFailure: () => void): void {
    const ownerId = table.dataset.profilId;
    const authorId = table.dataset.fromUserId;
    if (ownerId === undefined || authorId === undefined) return onFailure();
    const page = pageRefOf(this, table);
    // The member's own entry goes with what was typed into it; another author's entry
    // leaves the owner's own typing alone.
    if (sameMember(authorId, this.myId)) this.deleteVar(unsavedEntryKey(ownerId));
    this.request({
      path: apiPath("book/appDeleteEntry"),
      fields: { data: { userId_bookOwner: ownerId, userId_entryOwner: authorId } },
      onReply: (reply) => {
        if (reply.msg !== "success") {
          this.showPopDown(this.msg.global.unknownError);
          return onFailure();
        }
        if (page) {
          changePage(page, (root) => {
            const shown = root.querySelector<HTMLElement>(".profil-fragen");
            if (shown) showDeleted(this, shown);
          });
        } else showDeleted(this, table);
        countDeletion(this, ownerId, page?.pageIndex);
        this.refreshAllSliders();
        this.scrollAllSliders(0, 0);
        onSuccess();
      },
      onFailure,
    });
  },
};

export function bindDeleteEntryHandler(app: App, bind: DelegatedBind): void {
  bind("click", "btn-deleteEntry", (control) =>
    app.runProgressButton(
      control,
      (success, failure) => {
        const table = control.closest<HTMLElement>(".profil-fragen");
        if (table) app.deleteEntry(table, success, failure);
        else failure();
      },
      // The circle runs only once the member said "Ja".
      { hideOnSuccess: true, ask: () => confirmYes(app, { message: CONFIRM_ENTRY_DELETE }) },
    ),
  );
}
