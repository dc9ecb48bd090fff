// Pulling the book up and down by its handles. A drag starts after 20 px of vertical movement; a
// touch that goes 15 px sideways first is left to the page carousel. While dragging only the
// book's transform changes. On release the last movement decides: up opens, down closes.
import type { App } from "../app";
import { platformName } from "../shell/platform-name";
import type { Disposable } from "../ui/owner";
import { pointOf } from "../ui/pointer";
import { type BookTarget, type Point, setClass } from "./book-state";

/** The members this file adds to the Book group. */
export interface BookGesturesMembers {
  onTouchStart(event: Event): void;
  onTouchMove(event: Event): void;
  onTouchEnd(event: Event): void;
  unbindEvents(): void;
  updateBasedOnTouchPoints(point: Point): void;
  getTouchCoordinates(event: Event): Point | undefined;
  snapToPosition(target?: BookTarget): void;
}

export const DRAG_START_PX = 20;
export const SIDEWAYS_PX = 15;
/** iOS opens its own panels from the bottom edge */
export const IOS_BOTTOM_EDGE_PX = 17;
const OPEN_STATES_MS = 10;
const RELEASE_MS = 1;

/** The move and end listeners of the touch being followed, and the app-long timers. */
let following: Disposable[] = [];

export function translateBook(element: HTMLElement | undefined, offset: number): void {
  if (element) element.style.transform = `translate3d(0, ${offset}px, 0)`;
}

function overviewOf(app: App): HTMLElement | null | undefined {
  return app.bookView?.querySelector<HTMLElement>(".out-profileOverview");
}

function handlesOf(app: App): HTMLElement[] {
  const book = app.bookElement;
  if (!book) return [];
  return [
    ...book.querySelectorAll<HTMLElement>(":scope > .bookNotVisibleArea, :scope > .bookHeader"),
  ];
}

/**
 * Only the parts of the book on screen can be reached: the closed book offers its strip ("Buch
 * öffnen"), the open one its pages and header. A focus about to be hidden moves along.
 */
export function markBookParts(book: HTMLElement | undefined, closed: boolean): void {
  if (!book) return;
  const strip = book.querySelector<HTMLElement>(":scope > .bookNotVisibleArea");
  const header = book.querySelector<HTMLElement>(":scope > .bookHeader");
  const hidden = [
    ...book.querySelectorAll<HTMLElement>(
      ":scope > .bookVisibleArea, :scope > .bookHeader, :scope > .bookBackground, :scope > .out-bookPage",
    ),
  ];
  const focusInside = hidden.some((part) => part.contains(document.activeElement));
  const focusOnStrip = strip !== null && document.activeElement === strip;
  for (const part of hidden) part.inert = closed;
  // The open book covers the profile beneath it.
  const profile = book.parentElement?.querySelector<HTMLElement>(
    ":scope > .profil-inner-container",
  );
  if (profile) profile.inert = !closed;
  if (strip) {
    // Open, the strip leads to the page's author or closes: the header does the closing.
    strip.tabIndex = closed ? 0 : -1;
    strip.setAttribute("aria-hidden", String(!closed));
  }
  if (closed && focusInside) strip?.focus({ preventScroll: true });
  if (!closed && focusOnStrip) header?.focus({ preventScroll: true });
}

function setBookStates(app: App, notOpened: boolean, notClosed: boolean): void {
  app.bookNotOpened = notOpened;
  app.bookNotClosed = notClosed;
  setClass(app.bookElement, "notOpened", notOpened);
  setClass(app.bookElement, "notClosed", notClosed);
  // While pulled neither way the book keeps what it offered.
  if (notOpened !== notClosed) markBookParts(app.bookElement, notOpened);
}

export function closedOffset(app: App): number {
  return Math.max(0, app.bookHeight - app.bookLookOut);
}

export const bookGestureOperations = {
  getTouchCoordinates(this: App, event: Event): Point | undefined {
    // Without touch input the mouse drags the book.
    return pointOf(event);
  },

  onTouchStart(this: App, event: Event): void {
    this.closeKeyboard();
    if (this.menu && this.menu.slideActive) {
      this.unbindEvents();
      return;
    }
    const point = this.getTouchCoordinates(event);
    if (!point) return;
    this.gestureStartPosition = point;
    if (platformName(this) === "ios" && point.y >= this.winHeight - IOS_BOTTOM_EDGE_PX) return;
    this.unbindEvents();
    const move = (e: Event) => this.onTouchMove(e);
    const end = (e: Event) => this.onTouchEnd(e);
    if (this.MOVE_EVENT === "touchmove") {
      for (const handle of handlesOf(this)) {
        following.push(this.appOwner.listen(handle, "touchmove", move, { passive: false }));
        following.push(this.appOwner.listen(handle, "touchend", end));
        following.push(this.appOwner.listen(handle, "touchcancel", end));
      }
    } else {
      // A mouse leaves the handle at once; the document hears the rest, before anyone else.
      following.push(this.appOwner.listen(document, "mousemove", move, { capture: true }));
      following.push(this.appOwner.listen(document, "mouseup", end, { capture: true }));
    }
  },

  onTouchMove(this: App, event: Event): void {
    const point = this.getTouchCoordinates(event);
    const start = this.gestureStartPosition;
    if (!point || !start) return;
    const take = () => {
      if (event.cancelable) event.preventDefault();
      event.stopPropagation();
      this.updateBasedOnTouchPoints(point);
    };
    if (this.gestureStarted) return take();
    if (this.menu && this.menu.gestureStarted) return this.unbindEvents();
    if (Math.abs(point.y - start.y) > DRAG_START_PX) {
      this.gestureStarted = true;
      return take();
    }
    if (Math.abs(point.x - start.x) > SIDEWAYS_PX) this.unbindEvents();
  },

  onTouchEnd(this: App): void {
    if (this.gestureStarted) this.snapToPosition();
    // The tap made from this touch still sees the drag flag and is ignored.
    this.appOwner.later(RELEASE_MS, () => {
      this.unbindEvents();
      this.gestureStarted = false;
    });
  },

  unbindEvents(this: App): void {
    for (const listener of following) listener.dispose();
    following = [];
  },

  updateBasedOnTouchPoints(this: App, point: Point): void {
    const start = this.gestureStartPosition ?? point;
    const deltaY = point.y - start.y;
    const target = Math.min(this.bookHeight, Math.max(0, this.bookBottom + deltaY));
    if (deltaY !== 0) this.bookLastDeltaY = deltaY;
    setClass(overviewOf(this), "zeroOpacity", false);
    setBookStates(this, true, true);
    this.bookBottom = this.bodyOffset = target;
    translateBook(this.bookElement, target);
    this.gestureStartPosition = point;
  },

  snapToPosition(this: App, target?: BookTarget): void {
    if (target === "open") this.bookLastDeltaY = -1;
    else if (target === "close") this.bookLastDeltaY = 1;
    if (this.bookLastDeltaY < 0) {
      translateBook(this.bookElement, 0);
      this.bookBottom = this.bodyOffset = 0;
      this.bookOpened = true;
      const view = this.bookView;
      this.appOwner.later(OPEN_STATES_MS, () => {
        if (view !== this.bookView || this.bookBottom !== 0) return;
        setClass(overviewOf(this), "zeroOpacity", true);
        setBookStates(this, false, true);
        this.markOwnBookRead();
        this.updateEditButton();
      });
      return;
    }
    this.closeBook();
    this.bookBottom = this.bodyOffset = closedOffset(this);
  },
};

export const bookGestureInternals = { setBookStates, overviewOf };
