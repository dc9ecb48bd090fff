// The pages of a book in the carousel: built once as stored content (when first needed), copied
// into one of the three master pages when they come into reach, one scroll area per master. Text
// typed on the own page is kept per page, so a refilled page shows what was typed before.
import type { App } from "../app";
import { callPendingHook } from "../shell/pending-operations";
import { Carousel } from "../ui/carousel";
import { mirrorText } from "./answer-row";
import { rememberCarousel } from "./book-screen";
import { ANSWER_WIDTH_SHARE, pageRecordOf } from "./page-content";
import { entriesOf, parseUnsavedEntry, unsavedEntryKey, type EntryRecord } from "./records";

import { MASTERS, type MasterNumber } from "./page-scrollers";

declare module "../app" {
  interface App {
    setUpBookEntriesSlide(entries: unknown): void;
    /** Notes the text of an answer area as typed on its page. */
    rememberTypedAnswer(area: HTMLTextAreaElement): void;
  }
}

/** an image source this short is no picture yet */
const MIN_SOURCE_LENGTH = 10;

/** Books whose view releases their carousel when it is discarded. */
const releasedWithView = new WeakSet<Element>();

/** Typed answer texts by page index, then by the area's position on the page. */
let typedAnswers = new Map<number, Map<number, string>>();

function masterOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>(".carousel_master");
}

function pageAreasOf(page: ParentNode): HTMLTextAreaElement[] {
  return [...page.querySelectorAll<HTMLTextAreaElement>("textarea.answer")];
}

function restoreTyped(master: HTMLElement, pageIndex: number): void {
  const typed = typedAnswers.get(pageIndex);
  if (!typed) return;
  pageAreasOf(master).forEach((area, position) => {
    const value = typed.get(position);
    if (value === undefined) return;
    area.value = value;
    const mirror = area.parentElement?.querySelector(".textarea-size");
    if (mirror) mirror.textContent = mirrorText(value, false);
  });
}

function fill(app: App, master: HTMLElement, pageIndex: number): void {
  const page = app.slidesHtml[pageIndex];
  if (!page) {
    master.replaceChildren();
    return;
  }
  master.replaceChildren(page.entryHtml.cloneNode(true));
  restoreTyped(master, pageIndex);
}

function loadAuthorPhoto(app: App, master: HTMLElement, pageIndex: number): void {
  const image = master.querySelector<HTMLImageElement>("img.book-authorPhoto");
  const author = app.slidesHtml[pageIndex]?.userId;
  if (!image || author === undefined) return;
  if ((image.getAttribute("src") ?? "").length >= MIN_SOURCE_LENGTH) return;
  app.loadProfileImage("offline", true, author, image, image);
  app.loadProfileImage("online", true, author, image, image);
}

function prepareMaster(app: App, master: HTMLElement, number: MasterNumber, pageIndex: number) {
  app.setUpSlide(master, number);
  callPendingHook(app, "loadAllImageAnswers", master);
  loadAuthorPhoto(app, master, pageIndex);
}

function onFlip(app: App, carousel: Carousel): void {
  if (app.bookCarousel !== carousel) return;
  app.closeKeyboard();
  app.updateEditButton();
  for (const number of MASTERS) {
    const master = carousel.masterPages[number];
    const next = Number(master.dataset.upcomingPageIndex);
    if (next !== Number(master.dataset.pageIndex)) fill(app, master, next);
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
    typedAnswers = new Map();
    const book = this.bookElement;
    const area = book?.querySelector<HTMLElement>(".bookEntrySlider");
    if (!book || !area) return;
    this.dropCarousel(book);
    area.replaceChildren();
    this.bookPageSliders = {};
    if (entries.length === 0) return;
    const carousel = new Carousel(area, {
      numberOfPages: entries.length,
      gestureTarget: book,
      input: this.touchSupported ? "touch" : "mouse",
      hastyPageFlip: true,
    });
    rememberCarousel(book, carousel);
    if (!releasedWithView.has(book)) {
      releasedWithView.add(book);
      this.viewOwner(book)?.add(() => this.dropCarousel(book));
    }
    this.bookCarousel = carousel;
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
    if (position < 0) return;
    const typed = typedAnswers.get(pageIndex) ?? new Map<number, string>();
    typed.set(position, area.value);
    typedAnswers.set(pageIndex, typed);
  },
};
