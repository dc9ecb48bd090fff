// The member's typed but unsaved answers for one book, kept in the store by row position, and
// the request for a book's entries. A flip stores them only when something was typed since the
// last store: reading every page's rows for nothing would cost each flip.
import type { App } from "../app";
import { sameMember, type MemberId } from "../navigation/view-descriptor";
import { apiPath } from "../shell/requests";
import {
  entriesOf,
  unsavedEntryKey,
  type EntryRecord,
  type UnsavedAnswer,
  type UnsavedEntry,
} from "./records";

/** The members this file adds to the Book group. */
export interface UnsavedEntryMembers {
  storeUnsavedInputs(container: ParentNode): void;
  getQuestions(
    view: HTMLElement | undefined,
    completion: (entries: EntryRecord[]) => void,
    whatToLoad?: string,
    bookFlag?: boolean,
  ): void;
}

/** Books typed in since their unsaved entry was last stored. */
const typedSinceStored = new WeakSet<Element>();

function bookOf(container: ParentNode): Element | null {
  return container instanceof Element ? container.closest(".out-book") : null;
}

/** An answer of the book was typed into. */
export function noteTyped(area: Element): void {
  const book = bookOf(area);
  if (book) typedSinceStored.add(book);
}

/** Stores the unsaved entry if anything was typed in the book since it was stored. */
export function storeUnsavedIfTyped(app: App, container: ParentNode): void {
  const book = bookOf(container);
  if (book && typedSinceStored.has(book)) app.storeUnsavedInputs(container);
}

/** A text area gives its text, a read-only answer empty text; both name their question. */
function unsavedAnswerOf(element: HTMLElement): UnsavedAnswer {
  const questid = element.closest(".quest-row")?.querySelector<HTMLElement>(".question")
    ?.dataset.id;
  if (!(element instanceof HTMLTextAreaElement)) return { answer: "", questid };
  return { answer: element.value, questid, saved: element.dataset.savedAnswer ?? "" };
}

export const unsavedEntryOperations = {
  storeUnsavedInputs(this: App, container: ParentNode): void {
    const tables = [...container.querySelectorAll<HTMLElement>(".profil-fragen")].filter((table) =>
      sameMember(table.dataset.fromUserId, this.myId),
    );
    // A master may repeat the first or last page: the last copy is the one in use.
    const table = tables[tables.length - 1];
    const ownerId = table?.dataset.profilId;
    if (!table || ownerId === undefined) return;
    // Typed text on a page no master holds now waits in memory for the page to come back.
    const book = bookOf(container);
    if (book) typedSinceStored.delete(book);
    const entry = [...table.querySelectorAll<HTMLElement>(".answer")].map(unsavedAnswerOf);
    if (entry.length === 0) return;
    const record: UnsavedEntry = {
      from_user_id: this.myId,
      to_user_id: ownerId,
      isEditable: true,
      created: "none",
      entry,
    };
    this.insertVar(unsavedEntryKey(ownerId), JSON.stringify(record));
  },

  getQuestions(
    this: App,
    _view: HTMLElement | undefined,
    completion: (entries: EntryRecord[]) => void,
    whatToLoad?: string,
    bookFlag?: boolean,
  ): void {
    const id: MemberId = this.currentProfileId ?? "";
    const route = whatToLoad === "userEntriesSent" ? "user/appEntriesSent" : "book/appEntries";
    const path = apiPath(route, { id }, { is_book: bookFlag ? "true" : undefined });
    if (this.toLoad === "userBook" && sameMember(this.currentProfileId, this.myId)) {
      this.insertVar("newCounts-entries", 0);
    }
    this.request({
      path,
      onReply: (reply) => completion(reply.msg === "success" ? entriesOf(reply.entries) : []),
      onFailure: () => completion([]),
    });
  },
};
