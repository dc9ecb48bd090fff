// A sideways page carousel over three reusable master pages. However many pages there are, only
// three elements exist: the one on screen and its two neighbours. After each flip a master that
// has gone out of reach is given the page it is to show next (`data-upcoming-page-index`); the
// owner refills it in the flip listener. Only transforms move while the finger drags: one write per
// frame, in pixels from a width the slider's resize observer keeps, so a move measures nothing.
import { notifyAll } from "./attempt";
import { Owner, type Disposable } from "./owner";
import { pointOf, type Point } from "./pointer";

export interface CarouselOptions {
  numberOfPages: number;
  /** where the swipe is read; defaults to the container */
  gestureTarget?: HTMLElement;
  /** "touch" or "mouse"; defaults to touch where the window has touch events */
  input?: "touch" | "mouse";
  /** a flip may start before the previous flip's animation has ended */
  hastyPageFlip?: boolean;
  /** share of the page width a release must have moved to flip */
  flipShare?: number;
  /** true while another handler owns the touch (a side menu being pulled): the page stays */
  touchTaken?: () => boolean;
}

export type FlipListener = (carousel: Carousel) => void;
export type AnimationStartListener = (x: number) => void;

export const MASTER_CLASS = "carousel_master";
export const ACTIVE_MASTER_CLASS = "carousel_master--active";
const SLIDER_CLASS = "carousel_slider";
const ANIMATING_CLASS = "carousel_slider--animating";
/** movement before the carousel decides whether the touch is sideways */
const DIRECTION_LOCK_PX = 8;
const DEFAULT_FLIP_SHARE = 0.08;
/** a quick swipe flips even when short */
const QUICK_SWIPE_MS = 250;
const QUICK_SWIPE_PX = 12;
/** pulling past the first or last page moves a third as far */
const EDGE_RESISTANCE = 3;
const ANIMATION_FALLBACK_MS = 400;
/** moves closer together than this share a frame (half of one at 60 Hz) */
const SAME_FRAME_MS = 8;

let carouselCount = 0;

/** The page index `position` stands for: neighbours of the first and last page wrap around. */
function wrapIndex(position: number, numberOfPages: number): number {
  if (numberOfPages <= 0) return 0;
  return ((position % numberOfPages) + numberOfPages) % numberOfPages;
}

/** The master (0, 1, 2) that sits at an unwrapped position: page 0 lies in master 1. */
function masterAt(position: number): number {
  return (((position + 1) % 3) + 3) % 3;
}

export class Carousel {
  readonly container: HTMLElement;
  readonly slider: HTMLElement;
  readonly masterPages: readonly [HTMLElement, HTMLElement, HTMLElement];
  readonly numberOfPages: number;
  /** the page on screen */
  pageIndex = 0;
  /** the master on screen */
  currentMasterPage = 1;
  private readonly owner = new Owner();
  private readonly gestureTarget: HTMLElement;
  private readonly input: "touch" | "mouse";
  private readonly hasty: boolean;
  private readonly flipShare: number;
  private readonly touchTaken: (() => boolean) | undefined;
  private readonly flipListeners: FlipListener[] = [];
  private readonly animationListeners: AnimationStartListener[] = [];
  private swipeEnabled = true;
  private animating = false;
  private animationEnd: Disposable | undefined;
  private start: (Point & { time: number }) | undefined;
  private direction: "none" | "sideways" | "other" = "none";
  private deltaX = 0;
  /** the slider's width, as last reported by its resize observer */
  private width = 0;
  private widthObserved = false;
  /** the drag's next transform, written in the coming animation frame */
  private pendingMove: Disposable | undefined;
  private lastMoveWritten = -Infinity;
  /** per master: the position it was last placed at */
  private readonly positions: (number | undefined)[] = [undefined, undefined, undefined];
  /** per master: its `data-upcoming-page-index` and `data-page-index`, kept to write only changes */
  private readonly upcomingPages: number[] = [-1, -1, -1];
  private readonly shownPages: number[] = [-1, -1, -1];
  private follow: Disposable[] = [];

  constructor(container: HTMLElement, options: CarouselOptions) {
    carouselCount += 1;
    this.container = container;
    this.numberOfPages = Math.max(0, Math.floor(options.numberOfPages));
    this.gestureTarget = options.gestureTarget ?? container;
    this.input = options.input ?? ("ontouchstart" in window ? "touch" : "mouse");
    this.hasty = options.hastyPageFlip ?? true;
    this.flipShare = options.flipShare ?? DEFAULT_FLIP_SHARE;
    this.touchTaken = options.touchTaken;
    container.classList.add("carousel");
    this.slider = document.createElement("div");
    this.slider.className = SLIDER_CLASS;
    const make = (master: number) => {
      const page = document.createElement("div");
      page.className = MASTER_CLASS;
      page.id = `carousel${carouselCount}-master${master}`;
      return page;
    };
    this.masterPages = [make(0), make(1), make(2)];
    this.slider.append(...this.masterPages);
    container.append(this.slider);
    this.owner.add(() => this.slider.remove());
    this.place(0);
    this.showUpcoming();
    const startEvent = this.input === "touch" ? "touchstart" : "mousedown";
    this.owner.listen(this.gestureTarget, startEvent, (event) => this.onStart(event), {
      passive: true,
    });
    this.observeWidth();
    this.keepUnscrolled();
  }

  onFlip(listener: FlipListener): Disposable {
    this.flipListeners.push(listener);
    return this.owner.add(() => remove(this.flipListeners, listener));
  }

  onAnimationStart(listener: AnimationStartListener): Disposable {
    this.animationListeners.push(listener);
    return this.owner.add(() => remove(this.animationListeners, listener));
  }

  /** The page master `number` (0, 1, 2) is to show next, as its `data-upcoming-page-index` says. */
  upcomingPageOf(number: number): number {
    return this.upcomingPages[number] ?? -1;
  }

  get isSwipeEnabled(): boolean {
    return this.swipeEnabled;
  }

  enableSwipe(): void {
    this.swipeEnabled = true;
  }

  disableSwipe(): void {
    this.swipeEnabled = false;
    this.release();
  }

  /** Shows page `index` at once; every master gets its new page through the flip listeners. */
  goToPage(index: number): void {
    if (this.numberOfPages === 0) return;
    const page = Math.min(this.numberOfPages - 1, Math.max(0, Math.floor(index)));
    this.endAnimation();
    this.release();
    this.place(page);
    this.moveSlider(false);
    this.flipped();
  }

  dispose(): void {
    this.release();
    this.owner.dispose();
    this.flipListeners.length = 0;
    this.animationListeners.length = 0;
  }

  /** Positions the three masters around `page` and notes which page each is to show next. */
  /** Only what changes is written: on a flip one master moves and two swap being on screen. */
  private place(page: number): void {
    this.pageIndex = page;
    for (const position of [page - 1, page, page + 1]) {
      const number = masterAt(position);
      const master = this.masterPages[number];
      if (!master) continue;
      if (this.positions[number] !== position) {
        this.positions[number] = position;
        master.style.transform = `translate3d(${position * 100}%, 0, 0)`;
      }
      const upcoming = wrapIndex(position, this.numberOfPages);
      if (this.upcomingPages[number] !== upcoming) {
        this.upcomingPages[number] = upcoming;
        master.setAttribute("data-upcoming-page-index", String(upcoming));
      }
      const shown = position === page;
      if (master.classList.contains(ACTIVE_MASTER_CLASS) !== shown) {
        master.classList.toggle(ACTIVE_MASTER_CLASS, shown);
      }
      // The pages beside it are off screen: out of the focus order and the accessibility tree.
      if (master.inert === shown) master.inert = !shown;
    }
    this.currentMasterPage = masterAt(page);
  }

  /**
   * Pages stand by their transforms alone. A focus or scroll-into-view on a page that is moving
   * or off screen would scroll the clipped container (or a master) sideways and leave every page
   * shifted until the next build; styles forbid it where `overflow: clip` is known, this puts it
   * back where it is not.
   */
  private keepUnscrolled(): void {
    for (const element of [this.container, ...this.masterPages]) {
      this.owner.listen(element, "scroll", () => {
        if (element.scrollLeft !== 0) element.scrollLeft = 0;
        if (element.scrollTop !== 0) element.scrollTop = 0;
      });
    }
  }

  /** Keeps the width at hand; where no observer exists it is read when a touch starts. */
  private observeWidth(): void {
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver((records) => {
      const record = records[records.length - 1];
      if (!record) return;
      const box = record.borderBoxSize?.[0];
      this.width = box ? box.inlineSize : record.contentRect.width;
      this.widthObserved = true;
    });
    observer.observe(this.slider);
    this.owner.add(() => observer.disconnect());
  }

  private flipped(): void {
    notifyAll("carousel flip listener failed", this.flipListeners, this);
    this.showUpcoming();
  }

  private showUpcoming(): void {
    this.masterPages.forEach((master, number) => {
      const upcoming = this.upcomingPages[number] ?? -1;
      if (this.shownPages[number] === upcoming) return;
      this.shownPages[number] = upcoming;
      master.setAttribute("data-page-index", String(upcoming));
    });
  }

  private animationStarted(x: number): void {
    notifyAll("carousel animation listener failed", this.animationListeners, x);
  }

  /** The slider at rest on its page, in percent so that a resize keeps it in place. */
  private moveSlider(animated: boolean): void {
    this.dropPendingMove();
    this.slider.classList.toggle(ANIMATING_CLASS, animated);
    this.slider.style.transform = `translate3d(${-this.pageIndex * 100}%, 0, 0)`;
  }

  /**
   * The finger's position. Browsers that deliver one move a frame get it written at once; moves
   * coming closer together wait for the next frame, which writes only the latest.
   */
  private followFinger(time: number): void {
    if (this.pendingMove) return;
    if (time - this.lastMoveWritten >= SAME_FRAME_MS) {
      this.writeMove(time);
      return;
    }
    this.pendingMove = this.owner.frame((frameTime) => {
      this.pendingMove = undefined;
      this.writeMove(frameTime);
    });
  }

  private writeMove(time: number): void {
    this.lastMoveWritten = time;
    const x = -this.pageIndex * this.width + this.deltaX;
    this.slider.style.transform = `translate3d(${x}px, 0, 0)`;
  }

  private dropPendingMove(): void {
    this.pendingMove?.dispose();
    this.pendingMove = undefined;
  }

  private endAnimation(): void {
    this.animationEnd?.dispose();
    this.animationEnd = undefined;
    this.animating = false;
    this.slider.classList.remove(ANIMATING_CLASS);
  }

  private onStart(event: Event): void {
    if (!this.swipeEnabled || this.numberOfPages < 2) return;
    if (event instanceof MouseEvent && event.button !== 0) return;
    if (this.animating && !this.hasty) return;
    const point = pointOf(event);
    if (!point) return;
    if (this.animating) {
      // A hasty flip: the running animation jumps to its end and the finger takes over.
      this.endAnimation();
      this.moveSlider(false);
    }
    this.release();
    this.start = { ...point, time: event.timeStamp };
    this.direction = "none";
    this.deltaX = 0;
    if (!this.widthObserved) this.width = this.slider.offsetWidth;
    const root = this.input === "touch" ? this.gestureTarget : document;
    const [move, end, cancel] =
      this.input === "touch"
        ? (["touchmove", "touchend", "touchcancel"] as const)
        : (["mousemove", "mouseup", "mouseleave"] as const);
    this.follow = [
      this.owner.listen(root, move, (e: Event) => this.onMove(e), { passive: false }),
      this.owner.listen(root, end, (e: Event) => this.onEnd(e)),
      this.owner.listen(root, cancel, () => this.cancel()),
    ];
  }

  private onMove(event: Event): void {
    const start = this.start;
    const point = pointOf(event);
    if (!start || !point) return;
    if (this.touchTaken?.() === true) {
      this.cancel();
      return;
    }
    const dx = point.x - start.x;
    const dy = point.y - start.y;
    if (this.direction === "none") {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DIRECTION_LOCK_PX) return;
      this.direction = Math.abs(dx) > Math.abs(dy) ? "sideways" : "other";
      if (this.direction === "other") {
        this.release();
        return;
      }
      this.animationStarted(point.x);
    }
    if (event.cancelable) event.preventDefault();
    const atEdge =
      (dx > 0 && this.pageIndex === 0) || (dx < 0 && this.pageIndex === this.numberOfPages - 1);
    this.deltaX = atEdge ? dx / EDGE_RESISTANCE : dx;
    this.followFinger(event.timeStamp);
  }

  private onEnd(event: Event): void {
    const start = this.start;
    const sideways = this.direction === "sideways";
    this.release();
    if (!start || !sideways) return;
    const quick =
      event.timeStamp - start.time < QUICK_SWIPE_MS && Math.abs(this.deltaX) > QUICK_SWIPE_PX;
    const far = Math.abs(this.deltaX) > this.width * this.flipShare;
    let target = this.pageIndex;
    if (quick || far) target += this.deltaX < 0 ? 1 : -1;
    target = Math.min(this.numberOfPages - 1, Math.max(0, target));
    this.animateTo(target);
  }

  private cancel(): void {
    const sideways = this.direction === "sideways";
    this.release();
    if (sideways) this.animateTo(this.pageIndex);
  }

  private animateTo(page: number): void {
    const changed = page !== this.pageIndex;
    if (changed) this.place(page);
    this.animating = true;
    this.moveSlider(true);
    this.animationEnd?.dispose();
    // Listened to only while the slider moves: the pages' own transitions bubble here too.
    const ended = this.owner.listen(this.slider, "transitionend", (event) => {
      if (event.target === this.slider) this.endAnimation();
    });
    const fallback = this.owner.later(ANIMATION_FALLBACK_MS, () => this.endAnimation());
    this.animationEnd = { dispose: () => (ended.dispose(), fallback.dispose()) };
    if (changed) this.flipped();
  }

  /** Stops following the finger. */
  private release(): void {
    for (const listener of this.follow) listener.dispose();
    this.follow = [];
    this.dropPendingMove();
    this.start = undefined;
    this.direction = "none";
  }
}

function remove<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}
