// A book on screen built again from fresh pages (a kept profile back from the stack, a new entry
// on the open own book). It comes back as the member left it a moment before: on the same page
// at once, at the same scroll height, with what was typed, and with the answer being typed in
// still focused, its caret where it was, so that the next keys land in it.
import type { App } from "../app";
import { sameMember, type MemberId } from "../navigation/view-descriptor";
import { pageAreasOf } from "./master-pages";
import type { MasterNumber } from "./page-scrollers";

/** The members this file adds to the Book group. */
export interface RebuildBookMembers {
  rebuildBook(view: HTMLElement, entries: unknown): void;
}

interface Caret {
  position: number;
  start: number;
  end: number;
  direction: "forward" | "backward" | "none";
}

/** Where the member is in the open book: the page's author, its scroll height, the caret. */
interface Place {
  author: MemberId | undefined;
  scrollTop: number;
  caret: Caret | undefined;
}

function activeMaster(app: App): HTMLElement | undefined {
  const carousel = app.bookCarousel;
  return carousel?.masterPages[carousel.currentMasterPage];
}

function caretIn(master: HTMLElement | undefined): Caret | undefined {
  const field = document.activeElement;
  if (!master || !(field instanceof HTMLTextAreaElement) || !master.contains(field)) {
    return undefined;
  }
  const position = pageAreasOf(master).indexOf(field);
  if (position < 0) return undefined;
  const { selectionStart: start, selectionEnd: end, selectionDirection } = field;
  return { position, start, end, direction: selectionDirection ?? "none" };
}

function placeOf(app: App): Place | undefined {
  // A closed book opens on its first page, as a first load builds it.
  if (!app.bookOpened) return undefined;
  const master = activeMaster(app);
  const number = app.bookCarousel?.currentMasterPage as MasterNumber | undefined;
  return {
    author: app.entries[app.entryPageIndex]?.user_id,
    scrollTop: number === undefined ? 0 : (app.bookPageSliders[number]?.area.scrollTop ?? 0),
    caret: caretIn(master),
  };
}

function goBackTo(app: App, place: Place): void {
  const carousel = app.bookCarousel;
  if (!carousel) return;
  const index = app.entries.findIndex((entry) => sameMember(entry.user_id, place.author));
  // At once: a moment on another page would take the member's next tap or key elsewhere.
  if (index > 0) carousel.goToPage(index);
  if (index < 0) return;
  app.scrollAllSliders(0, place.scrollTop);
  const caret = place.caret;
  const area = caret && pageAreasOf(activeMaster(app) ?? document)[caret.position];
  if (!caret || !area) return;
  area.focus({ preventScroll: true });
  area.setSelectionRange(caret.start, caret.end, caret.direction);
}

export const rebuildBookOperations = {
  rebuildBook(this: App, view: HTMLElement, entries: unknown): void {
    const place = placeOf(this);
    // Emptying the book stores what was typed; the new pages are built from it.
    this.destroyBook(view);
    this.setUpBookEntriesSlide(entries);
    if (place) goBackTo(this, place);
  },
};
