// The book on a profile view: set-up with its handles, opening and closing, opening on an
// author's page, the pencil button, emptying the books, the shake, and the keyboard layout.
import type { App } from "../app";
import { showBookPage } from "./page-indicator";
import { sameMember, type MemberId } from "../navigation/view-descriptor";
import type { Carousel } from "../ui/carousel";
import { bookGestureInternals, closedOffset, translateBook } from "./book-gestures";
import { setClass } from "./book-state";
import type { EntryRecord } from "./records";

export type BookCompletion = (carousel: Carousel | undefined, entries: EntryRecord[]) => void;

/** The members this file adds to the Book group. */
export interface BookScreenMembers {
  /** Prepares the book of a profile view (the first time) and measures it (every time). */
  setUpBook(view: HTMLElement): void;
  openBook(view: HTMLElement, completion?: BookCompletion, whatToLoad?: string): void;
  closeBook(): void;
  showEntryOfUser(authorId: MemberId, view?: HTMLElement): void;
  updateEditButton(): void;
  /** Empties the book of `view` (every book without one), keeping what was typed first. */
  destroyBook(view?: HTMLElement): void;
  /** Measures the book again after the window changed size; a closed book keeps its strip in sight. */
  placeBookAgain(): void;
  /** Disposes the carousel built in a book, if any. */
  dropCarousel(book: Element): void;
}

const SHOW_PAGE_MS = 1;

const { setBookStates, overviewOf } = bookGestureInternals;
const carousels = new WeakMap<Element, Carousel>();

export function carouselOf(book: Element): Carousel | undefined {
  return carousels.get(book);
}

/** Remembers the carousel of a book so that emptying the book releases its listeners. */
export function rememberCarousel(book: Element, carousel: Carousel): void {
  carousels.get(book)?.dispose();
  carousels.set(book, carousel);
}

export function bookOf(view: HTMLElement): HTMLElement | null {
  return view.querySelector<HTMLElement>(".out-book");
}

export function part(book: Element, className: string): HTMLElement | null {
  return book.querySelector<HTMLElement>(`:scope > .${className}`);
}

function pencilOf(view: HTMLElement | undefined): HTMLElement | null | undefined {
  return view?.querySelector<HTMLElement>(".btn-userAction.ti-pencil");
}

/** The author of the page on screen: the question table of the active master. */
export function activeTable(app: App): HTMLElement | null {
  const carousel = app.bookCarousel;
  if (!carousel) return null;
  const master = carousel.masterPages[carousel.currentMasterPage];
  return master?.querySelector<HTMLElement>(".profil-fragen") ?? null;
}

function bindHandles(app: App, view: HTMLElement, book: HTMLElement): void {
  const lifetime = app.ownerFor(view);
  const header = part(book, "bookHeader");
  const strip = part(book, "bookNotVisibleArea");
  for (const handle of [header, strip]) {
    if (handle) lifetime.listen(handle, app.START_EVENT, (event) => app.onTouchStart(event));
  }
  if (header) {
    lifetime.listen(header, "click", () => {
      if (!app.gestureStarted && book.classList.contains("notClosed")) app.snapToPosition("close");
    });
  }
  if (strip) lifetime.listen(strip, "click", () => tapLookOut(app, book));
}

/** Closed: open. Open: the own page closes, another author's page leads to the author. */
function tapLookOut(app: App, book: HTMLElement): void {
  if (app.gestureStarted) return;
  const opened = !book.classList.contains("notOpened");
  const closed = !book.classList.contains("notClosed");
  if (!opened && closed) {
    app.snapToPosition("open");
    return;
  }
  if (!app.bookOpened || !opened || book !== app.bookElement) return;
  const author = activeTable(app)?.dataset.fromUserId;
  if (author === undefined) return;
  if (author === "me" || sameMember(author, app.myId)) app.snapToPosition("close");
  else {
    // The author's profile comes as a view of its own, so "back" returns to this book.
    const descriptor = app.getView("profil", { profileId: author });
    if (!descriptor) return;
    descriptor.stacked = true;
    app.pushView(descriptor, true, false, "back");
  }
}

function rememberBook(app: App, view: HTMLElement, book: HTMLElement): void {
  app.bookView = view;
  app.bookElement = book;
  app.bookHeaderElement = part(book, "bookHeader") ?? undefined;
}

export const bookScreenOperations = {
  setUpBook(this: App, view: HTMLElement): void {
    const touch = this.touchSupported === true;
    this.START_EVENT = touch ? "touchstart" : "mousedown";
    this.MOVE_EVENT = touch ? "touchmove" : "mousemove";
    this.END_EVENT = touch ? "touchend" : "mouseup";
    this.gestureStarted = false;
    const book = bookOf(view);
    if (!book) return;
    rememberBook(this, view, book);
    if (!book.classList.contains("ready")) {
      book.classList.add("ready");
      this.bookHeight = book.offsetHeight;
      this.bookLookOut = part(book, "bookNotVisibleArea")?.offsetHeight ?? 0;
      this.bookBottom = this.bodyOffset = closedOffset(this);
      book.style.bottom = "0";
      translateBook(book, this.bookBottom);
      book.classList.add("placed");
      this.bookOpened = false;
      bindHandles(this, view, book);
      return;
    }
    this.bookHeight = book.offsetHeight;
    // A closed book follows a changed height, so its strip stays in sight.
    if (book.classList.contains("notOpened") && !book.classList.contains("notClosed")) {
      this.bookBottom = this.bodyOffset = closedOffset(this);
      translateBook(book, this.bookBottom);
    }
  },

  openBook(this: App, view: HTMLElement, completion?: BookCompletion, whatToLoad?: string): void {
    this.toLoad = whatToLoad ?? "userBook";
    const book = bookOf(view);
    if (book) rememberBook(this, view, book);
    this.gestureStarted = false;
    this.bookBottom = this.bodyOffset = 0;
    if (book) this.bookHeight = book.offsetHeight;
    this.snapToPosition("open");
    this.listenToShakes();
    completion?.(this.bookCarousel, this.entries);
  },

  closeBook(this: App): void {
    this.closeKeyboard();
    const book = this.bookElement;
    const area = book?.querySelector<HTMLElement>(".bookEntrySlider");
    if (area) this.storeUnsavedInputs(area);
    this.bookOpened = false;
    this.stopShakes();
    const title = this.bookView?.querySelector(".out-title");
    if (title) title.textContent = this.restoredHeaderTitle;
    this.bookBottom = this.bodyOffset = closedOffset(this);
    setClass(overviewOf(this), "zeroOpacity", false);
    setBookStates(this, true, false);
    pencilOf(this.bookView)?.classList.remove("hidden");
    translateBook(book, this.bookBottom);
  },

  showEntryOfUser(this: App, authorId: MemberId, view?: HTMLElement): void {
    this.closeKeyboard();
    const goToAuthor: BookCompletion = (carousel, entries) => {
      const index = entries.findIndex((entry) => sameMember(entry.user_id, authorId));
      if (!carousel || index < 0) return;
      this.appOwner.later(SHOW_PAGE_MS, () => {
        if (this.bookCarousel === carousel) carousel.goToPage(index);
      });
    };
    const target = view ?? this.bookView;
    if (this.bookOpened && (!view || view === this.bookView)) {
      goToAuthor(this.bookCarousel, this.entries);
      return;
    }
    if (target) this.openBook(target, goToAuthor);
  },

  updateEditButton(this: App): void {
    if (!sameMember(this.currentProfileId, this.myId)) return;
    const table = activeTable(this);
    const pencil = pencilOf(this.bookView);
    if (!table || !pencil) return;
    pencil.classList.toggle("hidden", sameMember(table.dataset.fromUserId, this.myId));
  },

  destroyBook(this: App, view?: HTMLElement): void {
    // Only the view being loaded: a profile kept beneath it keeps its book for the way back.
    const root: ParentNode = view ?? document;
    for (const area of root.querySelectorAll<HTMLElement>(".out-book .bookEntrySlider")) {
      const book = area.closest(".out-book");
      if (book && carousels.has(book)) this.storeUnsavedInputs(area);
      if (book) this.dropCarousel(book);
      area.replaceChildren();
      showBookPage(book, 0, 0);
    }
    this.bookCarousel = undefined;
    this.bookPageSliders = {};
    this.entries = [];
    this.slidesHtml = [];
    this.stopShakes();
  },

  placeBookAgain(this: App): void {
    const book = this.bookElement;
    if (!book?.isConnected || !book.classList.contains("ready")) return;
    // The keyboard's own layout is left to resizeView.
    if (book.classList.contains("onBookAndKeyboardOpen")) return;
    this.bookHeight = book.offsetHeight;
    this.bookLookOut = part(book, "bookNotVisibleArea")?.offsetHeight ?? this.bookLookOut;
    const closed = book.classList.contains("notOpened") && !book.classList.contains("notClosed");
    if (!closed) return;
    this.bookBottom = this.bodyOffset = closedOffset(this);
    translateBook(book, this.bookBottom);
  },

  dropCarousel(this: App, book: Element): void {
    const carousel = carousels.get(book);
    if (!carousel) return;
    carousel.dispose();
    carousels.delete(book);
    if (this.bookCarousel === carousel) this.bookCarousel = undefined;
  },
};
