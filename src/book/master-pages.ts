// Putting pages into the carousel's three masters. The master on screen gets its page at once;
// the two beside it and every picture are prepared in idle time after a build or a flip, or at
// once when a swipe starts before that came. Pages are moved in (a copy only where two masters
// show the same page); a few pages left behind keep their content, as the book's cache says.
import type { App } from "../app";
import type { Carousel } from "../ui/carousel";
import type { Disposable } from "../ui/owner";
import { mirrorText } from "./answer-row";
import { carouselOf } from "./book-screen";
import { whenIdle } from "./idle";
import { PageCache } from "./page-cache";
import { heldPages } from "./page-change";
import { MASTERS, type MasterNumber } from "./page-scrollers";

/** an image source this short is no picture yet */
const MIN_SOURCE_LENGTH = 10;
/** a book this short shows one page in two masters: all three are filled together */
const SHORT_BOOK_PAGES = 3;

/** Per book: typed answer texts by page index, then by the area's position on the page. */
const typedAnswers = new WeakMap<Element, Map<number, Map<number, string>>>();
/** Per book: the pages that keep their content. */
const pageCaches = new WeakMap<Element, PageCache>();
/** Per book: authors whose photo was asked of the server once; later pages take the stored one. */
const photosAsked = new WeakMap<Element, Set<string>>();
/** Masters given a page whose pictures are still to be asked for. */
const photosDue = new WeakSet<HTMLElement>();
/** Per carousel: the idle step waiting. */
const preparing = new WeakMap<Carousel, Disposable>();

/** A book built afresh: nothing typed, nothing cached, no photo asked for yet. */
export function startBookPages(book: Element): void {
  typedAnswers.set(book, new Map());
  pageCaches.set(book, new PageCache());
  photosAsked.set(book, new Set());
}

export function typedOf(element: Element): Map<number, Map<number, string>> | undefined {
  const book = element.closest(".out-book");
  return book ? typedAnswers.get(book) : undefined;
}

export function pageAreasOf(page: ParentNode): HTMLTextAreaElement[] {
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
    (master) => heldPages.get(master) === pageIndex || master.dataset.upcomingPageIndex === index,
  );
}

/** Lets go of the content of pages left far behind. */
function keepRecent(app: App, masters: readonly HTMLElement[], pageIndex: number): void {
  const book = masters[0]?.closest(".out-book");
  const cache = book ? pageCaches.get(book) : undefined;
  if (!cache) return;
  for (const dropped of cache.use(pageIndex, (index) => shownOn(masters, index))) {
    app.slidesHtml[dropped]?.release();
  }
}

function fill(app: App, carousel: Carousel, master: HTMLElement, pageIndex: number): void {
  const page = app.slidesHtml[pageIndex];
  heldPages.set(master, pageIndex);
  if (!page) {
    master.replaceChildren();
    return;
  }
  const content = page.entryHtml;
  const holder = content.parentElement;
  const masters = carousel.masterPages;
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

function loadAuthorPhoto(app: App, master: HTMLElement, pageIndex: number | undefined): void {
  const image = master.querySelector<HTMLImageElement>("img.book-authorPhoto");
  const author = pageIndex === undefined ? undefined : app.slidesHtml[pageIndex]?.userId;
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

/** Gives the master the page the carousel wants it to show; false when it holds it already. */
function fillMaster(app: App, carousel: Carousel, number: MasterNumber, again = false): boolean {
  const master = carousel.masterPages[number];
  // A book of one page has nothing after it: the master there stays empty.
  const wanted =
    carousel.numberOfPages === 1 && number === 2 ? -1 : carousel.upcomingPageOf(number);
  if (!again && heldPages.get(master) === wanted) return false;
  fill(app, carousel, master, wanted);
  app.setUpSlide(master, number);
  photosDue.add(master);
  return true;
}

function loadPhotos(app: App, carousel: Carousel, number: MasterNumber): boolean {
  const master = carousel.masterPages[number];
  if (!photosDue.delete(master)) return false;
  app.loadAllImageAnswers(master);
  loadAuthorPhoto(app, master, heldPages.get(master));
  return true;
}

/** One piece of the waiting work: the pictures on screen, then the pages beside, then theirs. */
function nextStep(app: App, carousel: Carousel): boolean {
  const active = carousel.currentMasterPage as MasterNumber;
  const beside = MASTERS.filter((number) => number !== active);
  if (loadPhotos(app, carousel, active)) return true;
  for (const number of beside) if (fillMaster(app, carousel, number)) return true;
  for (const number of beside) if (loadPhotos(app, carousel, number)) return true;
  return false;
}

function isLive(carousel: Carousel): boolean {
  const book = carousel.container.closest(".out-book");
  return book !== null && carouselOf(book) === carousel;
}

/** One step per idle moment, until nothing waits. */
function prepareLater(app: App, carousel: Carousel): void {
  if (preparing.has(carousel)) return;
  const owner = app.ownerFor(carousel.container);
  preparing.set(
    carousel,
    whenIdle(owner, () => {
      preparing.delete(carousel);
      if (isLive(carousel) && nextStep(app, carousel)) prepareLater(app, carousel);
    }),
  );
}

/** Every master holds its page now: a page beside is about to come into sight. */
export function fillAllMasters(app: App, carousel: Carousel): void {
  for (const number of MASTERS) fillMaster(app, carousel, number);
}

/** After a build or a flip: the master on screen at once, the rest when the page is quiet. */
export function placePages(app: App, carousel: Carousel): void {
  fillMaster(app, carousel, carousel.currentMasterPage as MasterNumber);
  if (carousel.numberOfPages <= SHORT_BOOK_PAGES) fillAllMasters(app, carousel);
  prepareLater(app, carousel);
}

const scrollAreaOf = (master: HTMLElement) =>
  master.querySelector<HTMLElement>(".out-quest-scroll");

/**
 * The masters that hold `pageIndex` take it again from its (new) stored content, at the height
 * the member had scrolled to: a page saved at its foot does not jump back to its top.
 */
export function refillPage(app: App, carousel: Carousel, pageIndex: number): void {
  for (const number of MASTERS) {
    const master = carousel.masterPages[number];
    if (heldPages.get(master) !== pageIndex) continue;
    const top = scrollAreaOf(master)?.scrollTop ?? 0;
    fillMaster(app, carousel, number, true);
    const area = scrollAreaOf(master);
    if (area) area.scrollTop = top;
  }
  prepareLater(app, carousel);
}
