// The pages of a book in the carousel: built as stored content when first needed and moved into
// one of the three master pages when they come into reach (a copy only where two masters show the
// same page), one scroll area per master. A few pages left behind keep their content; the others
// are built again when they come back. Text typed on the own page is kept per page, so a refilled
// or rebuilt page shows what was typed before.
import type { App } from "../app";
import { Carousel } from "../ui/carousel";
import { mirrorText } from "./answer-row";
import { carouselOf, rememberCarousel } from "./book-screen";
import type { PageRecord } from "./book-state";
import { PageCache } from "./page-cache";
import { ANSWER_WIDTH_SHARE, pageRecordOf } from "./page-content";
import { entriesOf, parseUnsavedEntry, unsavedEntryKey, type EntryRecord } from "./records";

import { MASTERS, type MasterNumber } from "./page-scrollers";

declare module "../app" {
  interface App {
    setUpBookEntriesSlide(entries: unknown): void;
    /** Notes the text of an answer area as typed on its page. */
    rememberTypedAnswer(area: HTMLTextAreaElement): void;
    /** Makes the book of a view that came back from the stack the book shown again. */
    activateBook(view: HTMLElement): void;
    /** Builds one page again from a fresh entry record, on screen and in its stored content. */
    replacePage(pageIndex: number, record: EntryRecord): void;
  }
}

/** an image source this short is no picture yet */
const MIN_SOURCE_LENGTH = 10;

/** Books whose view releases their carousel when it is discarded. */
const releasedWithView = new WeakSet<Element>();

/** Per book: typed answer texts by page index, then by the area's position on the page. */
const typedAnswers = new WeakMap<Element, Map<number, Map<number, string>>>();

/** Per book: the pages that keep their content. */
const pageCaches = new WeakMap<Element, PageCache>();

/** Per book: authors whose photo was asked of the server once; later pages take the stored one. */
const photosAsked = new WeakMap<Element, Set<string>>();

/** What a built book leaves on the app, kept per book so that its view can come back to it. */
interface BuiltBook {
  entries: EntryRecord[];
  slidesHtml: PageRecord[];
  carousel: Carousel;
  sliders: App["bookPageSliders"];
}
const builtBooks = new WeakMap<Element, BuiltBook>();

function typedOf(element: Element): Map<number, Map<number, string>> | undefined {
  const book = element.closest(".out-book");
  return book ? typedAnswers.get(book) : undefined;
}

function masterOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>(".carousel_master");
}

function pageAreasOf(page: ParentNode): HTMLTextAreaElement[] {
  return [...page.querySelectorAll<HTMLTextAreaElement>("textarea.answer")];
}

function restoreTyped(master: HTMLElement, pageIndex: number): void {
  const typed = typedOf(master)?.get(pageIndex);
  if (!typed) return;
  pageAreasOf(master).forEach((area, position) => {
    const value = typed.get(position);
    if (value === undefined) return;
    area.value = value;
    const mirror = area.parentElement?.querySelector(".textarea-size");
    if (mirror) mirror.textContent = mirrorText(value, false);
  });
}

/** True while a master of the carousel shows or is about to show the page. */
function shownOn(masters: readonly HTMLElement[], pageIndex: number): boolean {
  const index = String(pageIndex);
  return masters.some(
    (master) => master.dataset.pageIndex === index || master.dataset.upcomingPageIndex === index,
  );
}

function mastersBeside(master: HTMLElement): HTMLElement[] {
  return master.parentElement ? ([...master.parentElement.children] as HTMLElement[]) : [master];
}

/** Lets go of the content of pages left far behind, as the book's cache says. */
function keepRecent(app: App, masters: readonly HTMLElement[], pageIndex: number): void {
  const book = masters[0]?.closest(".out-book");
  const cache = book ? pageCaches.get(book) : undefined;
  if (!cache) return;
  for (const dropped of cache.use(pageIndex, (index) => shownOn(masters, index))) {
    app.slidesHtml[dropped]?.release();
  }
}

function fill(app: App, master: HTMLElement, pageIndex: number): void {
  const page = app.slidesHtml[pageIndex];
  if (!page) {
    master.replaceChildren();
    return;
  }
  const content = page.entryHtml;
  const holder = content.parentElement;
  const masters = mastersBeside(master);
  // A short book shows a page in two masters: the second one gets a copy.
  const shared =
    holder instanceof HTMLElement &&
    holder !== master &&
    masters.includes(holder) &&
    holder.dataset.upcomingPageIndex === String(pageIndex);
  if (holder !== master || master.childNodes.length !== 1) {
    master.replaceChildren(shared ? content.cloneNode(true) : content);
  }
  restoreTyped(master, pageIndex);
  keepRecent(app, masters, pageIndex);
}

function loadAuthorPhoto(app: App, master: HTMLElement, pageIndex: number): void {
  const image = master.querySelector<HTMLImageElement>("img.book-authorPhoto");
  const author = app.slidesHtml[pageIndex]?.userId;
  if (!image || author === undefined) return;
  if ((image.getAttribute("src") ?? "").length >= MIN_SOURCE_LENGTH) return;
  app.loadProfileImage("offline", true, author, image, image);
  const book = master.closest(".out-book");
  const asked = book ? photosAsked.get(book) : undefined;
  // Each author's photo is asked for once per book; it is stored, so later pages show that.
  if (asked?.has(String(author))) return;
  asked?.add(String(author));
  app.loadProfileImage("online", true, author, image, image);
}

function prepareMaster(app: App, master: HTMLElement, number: MasterNumber, pageIndex: number) {
  app.setUpSlide(master, number);
  app.loadAllImageAnswers(master);
  loadAuthorPhoto(app, master, pageIndex);
}

function onFlip(app: App, carousel: Carousel): void {
  if (app.bookCarousel !== carousel) return;
  app.closeKeyboard();
  app.updateEditButton();
  for (const number of MASTERS) {
    const master = carousel.masterPages[number];
    const next = Number(master.dataset.upcomingPageIndex);
    // A master keeping its page keeps its scroll area and loaded pictures as they are.
    if (next === Number(master.dataset.pageIndex)) continue;
    fill(app, master, next);
    prepareMaster(app, master, number, next);
  }
  app.entryPageIndex = carousel.pageIndex;
  app.storeUnsavedInputs(carousel.container);
}

/** Neighbours come in at the height of the page being left. */
function onAnimationStart(app: App, carousel: Carousel): void {
  const active = carousel.container.querySelector(".carousel_master--active");
  const activeNumber = active ? Number(active.id.slice(-1)) : -1;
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
    typedAnswers.set(book, new Map());
    pageCaches.set(book, new PageCache());
    photosAsked.set(book, new Set());
    this.dropCarousel(book);
    area.replaceChildren();
    this.bookPageSliders = {};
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
    const initial: [MasterNumber, number][] = [
      [0, entries.length - 1],
      [1, 0],
      [2, 1],
    ];
    for (const [number, pageIndex] of initial) {
      const master = carousel.masterPages[number];
      fill(this, master, pageIndex);
      prepareMaster(this, master, number, pageIndex);
    }
    this.entryPageIndex = 0;
    if (entries.length > 1) {
      this.shakingBookFn = false;
      this.listenToShakes();
    }
    carousel.onFlip(() => onFlip(this, carousel));
    carousel.onAnimationStart(() => onAnimationStart(this, carousel));
  },

  rememberTypedAnswer(this: App, area: HTMLTextAreaElement): void {
    const master = masterOf(area);
    const pageIndex = Number(master?.dataset.pageIndex);
    if (!master || !Number.isInteger(pageIndex)) return;
    const position = pageAreasOf(master).indexOf(area);
    const book = master.closest(".out-book");
    if (position < 0 || !book) return;
    const pages = typedAnswers.get(book) ?? new Map<number, Map<number, string>>();
    const typed = pages.get(pageIndex) ?? new Map<number, string>();
    typed.set(position, area.value);
    pages.set(pageIndex, typed);
    typedAnswers.set(book, pages);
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
    for (const number of MASTERS) {
      const master = carousel.masterPages[number];
      if (Number(master.dataset.pageIndex) !== pageIndex) continue;
      fill(this, master, pageIndex);
      prepareMaster(this, master, number, pageIndex);
    }
  },
};
