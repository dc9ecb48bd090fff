// The pages of a book in the carousel: built as stored content when first needed and put into
// the three master pages by master-pages.ts (the one on screen at once, the two beside it in
// idle time), one scroll area per master. Text typed on the own page is kept per page, so a
// refilled or rebuilt page shows what was typed before.
import type { App } from "../app";
import { showBookPage } from "./page-indicator";
import { isTextInput } from "../shell/text-input";
import { Carousel } from "../ui/carousel";
import { carouselOf, rememberCarousel } from "./book-screen";
import type { PageRecord } from "./book-state";
import {
  fillAllMasters,
  pageAreasOf,
  placePages,
  refillPage,
  startBookPages,
  typedOf,
} from "./master-pages";
import { pageHeldBy } from "./page-change";
import { ANSWER_WIDTH_SHARE, pageRecordOf } from "./page-content";
import { MASTERS, type MasterNumber } from "./page-scrollers";
import { entriesOf, parseUnsavedEntry, unsavedEntryKey, type EntryRecord } from "./records";
import { noteTyped, storeUnsavedIfTyped } from "./unsaved-entry";

/** The members this file adds to the Book group. */
export interface EntriesSlideMembers {
  setUpBookEntriesSlide(entries: unknown): void;
  /** Notes the text of an answer area as typed on its page. */
  rememberTypedAnswer(area: HTMLTextAreaElement): void;
  /** Makes the book of a view that came back from the stack the book shown again. */
  activateBook(view: HTMLElement): void;
  /** Builds one page again from a fresh entry record, on screen and in its stored content. */
  replacePage(pageIndex: number, record: EntryRecord): void;
}

/** Books whose view releases their carousel when it is discarded. */
const releasedWithView = new WeakSet<Element>();

/** What a built book leaves on the app, kept per book so that its view can come back to it. */
interface BuiltBook {
  entries: EntryRecord[];
  slidesHtml: PageRecord[];
  carousel: Carousel;
  sliders: App["bookPageSliders"];
}
const builtBooks = new WeakMap<Element, BuiltBook>();

function masterOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>(".carousel_master");
}

/** The keyboard can be up only for a text field of the book; a blur otherwise costs for nothing. */
function typingIn(container: Element): boolean {
  const field = document.activeElement;
  const typing = field instanceof HTMLTextAreaElement || isTextInput(field);
  return typing && (container.closest(".out-book") ?? container).contains(field);
}

function onFlip(app: App, carousel: Carousel): void {
  if (app.bookCarousel !== carousel) return;
  if (typingIn(carousel.container)) app.closeKeyboard();
  placePages(app, carousel);
  app.updateEditButton();
  app.entryPageIndex = carousel.pageIndex;
  showBookPage(carousel.container.closest(".out-book"), carousel.pageIndex, carousel.numberOfPages);
  storeUnsavedIfTyped(app, carousel.container);
}

/** Neighbours come in at the height of the page being left. */
function onAnimationStart(app: App, carousel: Carousel): void {
  // The pages beside come into sight now, prepared or not.
  fillAllMasters(app, carousel);
  const activeNumber = carousel.currentMasterPage;
  const top = app.bookPageSliders[activeNumber as MasterNumber]?.area.scrollTop ?? 0;
  for (const number of MASTERS) {
    const slider = app.bookPageSliders[number];
    if (!slider || number === activeNumber) continue;
    slider.area.scrollLeft = 0;
    slider.area.scrollTop = top;
  }
}

export const entriesSlideOperations = {
  setUpBookEntriesSlide(this: App, list: unknown): void {
    const entries: EntryRecord[] = entriesOf(list);
    const unsaved = parseUnsavedEntry(
      this.currentProfileId === undefined
        ? undefined
        : this.getVar(unsavedEntryKey(this.currentProfileId)),
    );
    const answerWidth = Math.round(this.winWidth * ANSWER_WIDTH_SHARE);
    this.slidesHtml = entries.map((record, pageIndex) =>
      pageRecordOf(record, {
        pageIndex,
        myId: this.myId,
        bookOwnerId: this.currentProfileId,
        unsaved,
        answerWidth,
      }),
    );
    this.entries = entries;
    const book = this.bookElement;
    const area = book?.querySelector<HTMLElement>(".bookEntrySlider");
    if (!book || !area) return;
    // What was typed before is in the unsaved entry, which the pages were just built from.
    startBookPages(book);
    this.dropCarousel(book);
    area.replaceChildren();
    this.bookPageSliders = {};
    showBookPage(book, 0, entries.length);
    if (entries.length === 0) return;
    const carousel = new Carousel(area, {
      numberOfPages: entries.length,
      gestureTarget: book,
      input: this.touchSupported ? "touch" : "mouse",
      hastyPageFlip: true,
      // A swipe from the edge that opens the side menu does not flip the page as well.
      touchTaken: () => this.menu !== false && this.menu?.gestureStarted === true,
    });
    rememberCarousel(book, carousel);
    if (!releasedWithView.has(book)) {
      releasedWithView.add(book);
      // A view thrown away keeps what was typed in it: stored before its pages go.
      this.viewOwner(book)?.add(() => {
        if (carouselOf(book)) this.storeUnsavedInputs(area);
        this.dropCarousel(book);
      });
    }
    this.bookCarousel = carousel;
    builtBooks.set(book, {
      entries,
      slidesHtml: this.slidesHtml,
      carousel,
      sliders: this.bookPageSliders,
    });
    placePages(this, carousel);
    this.entryPageIndex = 0;
    if (entries.length > 1) {
      this.shakingBookFn = false;
      this.listenToShakes();
    }
    carousel.onFlip(() => onFlip(this, carousel));
    carousel.onAnimationStart(() => onAnimationStart(this, carousel));
  },

  rememberTypedAnswer(this: App, area: HTMLTextAreaElement): void {
    noteTyped(area);
    const master = masterOf(area);
    const pageIndex = master ? pageHeldBy(master) : NaN;
    if (!master || !Number.isInteger(pageIndex)) return;
    const position = pageAreasOf(master).indexOf(area);
    const book = master.closest(".out-book");
    if (position < 0 || !book) return;
    const pages = typedOf(book);
    if (!pages) return;
    const typed = pages.get(pageIndex) ?? new Map<number, string>();
    typed.set(position, area.value);
    pages.set(pageIndex, typed);
  },

  activateBook(this: App, view: HTMLElement): void {
    const book = view.querySelector<HTMLElement>(".out-book");
    const built = book ? builtBooks.get(book) : undefined;
    if (!book || !built || carouselOf(book) !== built.carousel) return;
    this.stopShakes();
    this.bookView = view;
    this.bookElement = book;
    this.bookHeaderElement = book.querySelector<HTMLElement>(":scope > .bookHeader") ?? undefined;
    this.entries = built.entries;
    this.slidesHtml = built.slidesHtml;
    this.bookCarousel = built.carousel;
    this.bookPageSliders = built.sliders;
    this.entryPageIndex = built.carousel.pageIndex;
    this.setUpBook(view);
    this.bookOpened = !book.classList.contains("notOpened");
    if (this.bookOpened) this.listenToShakes();
  },

  replacePage(this: App, pageIndex: number, record: EntryRecord): void {
    const carousel = this.bookCarousel;
    const old = this.slidesHtml[pageIndex];
    if (!carousel || !old) return;
    const table = old.entryHtml.querySelector<HTMLElement>(".profil-fragen");
    this.entries[pageIndex] = record;
    this.slidesHtml[pageIndex] = pageRecordOf(record, {
      pageIndex,
      myId: this.myId,
      bookOwnerId: table?.dataset.profilId ?? this.currentProfileId,
      unsaved: undefined,
      answerWidth: Math.round(this.winWidth * ANSWER_WIDTH_SHARE),
    });
    typedOf(carousel.container)?.delete(pageIndex);
    refillPage(this, carousel, pageIndex);
  },
};
