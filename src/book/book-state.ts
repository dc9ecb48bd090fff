// The book's fields on the app. They describe the book of the profile view that was set up or
// opened last; each profile view keeps its own element state in its classes.
import type { Carousel } from "../ui/carousel";
import type { Scroller } from "../ui/scroller";
import type { Point } from "../ui/pointer";
import type { EntryRecord } from "./records";

export type { Point };

/** A page of the book: its author and its stored content, refilled into a master page. */
export interface PageRecord {
  userId: EntryRecord["user_id"];
  firstname: string;
  lastname: string;
  nick: string;
  /** the page's content: moved into the master that shows the page, a copy for a second one */
  entryHtml: HTMLElement;
  /** the content exists now */
  readonly built: boolean;
  /** Lets the content go; it is built again when read. */
  release(): void;
}

export type BookTarget = "open" | "close";

/** The members this file adds to the Book group. */
export interface BookStateMembers {
  bookHeight: number;
  bookLookOut: number;
  /** 0 is open, bookHeight − bookLookOut is closed */
  bookBottom: number;
  bodyOffset: number;
  /** last non-zero vertical movement; negative is upward */
  bookLastDeltaY: number;
  gestureStartPosition: Point | undefined;
  /** a drag is under way; the dashboard ignores taps while it is set */
  gestureStarted: boolean;
  bookNotOpened: boolean;
  bookNotClosed: boolean;
  bookOpened: boolean;
  toLoad: string | undefined;
  /** the profile view's title, put back when the book closes */
  restoredHeaderTitle: string;
  shakingBookFn: (() => void) | false;
  blockShaking: boolean;
  START_EVENT: "touchstart" | "mousedown";
  MOVE_EVENT: "touchmove" | "mousemove";
  END_EVENT: "touchend" | "mouseup";
  /** the view whose book was set up or opened last, and its parts */
  bookView: HTMLElement | undefined;
  bookElement: HTMLElement | undefined;
  bookHeaderElement: HTMLElement | undefined;
  entries: EntryRecord[];
  slidesHtml: PageRecord[];
  bookCarousel: Carousel | undefined;
  bookPageSliders: Partial<Record<0 | 1 | 2, Scroller>>;
  entryPageIndex: number;
}

export function bookStartState() {
  return {
    bookHeight: 0,
    bookLookOut: 0,
    bookBottom: 0,
    bodyOffset: 0,
    bookLastDeltaY: 0,
    gestureStartPosition: undefined as Point | undefined,
    gestureStarted: false,
    bookNotOpened: true,
    bookNotClosed: false,
    bookOpened: false,
    toLoad: undefined as string | undefined,
    restoredHeaderTitle: "",
    shakingBookFn: false as (() => void) | false,
    blockShaking: false,
    START_EVENT: "touchstart" as "touchstart" | "mousedown",
    MOVE_EVENT: "touchmove" as "touchmove" | "mousemove",
    END_EVENT: "touchend" as "touchend" | "mouseup",
    bookView: undefined as HTMLElement | undefined,
    bookElement: undefined as HTMLElement | undefined,
    bookHeaderElement: undefined as HTMLElement | undefined,
    entries: [] as EntryRecord[],
    slidesHtml: [] as PageRecord[],
    bookCarousel: undefined as Carousel | undefined,
    bookPageSliders: {} as Partial<Record<0 | 1 | 2, Scroller>>,
    entryPageIndex: 0,
  };
}

/** Sets or removes a class only when it changes, so a drag step writes nothing needless. */
export function setClass(element: Element | null | undefined, name: string, on: boolean): void {
  if (element && element.classList.contains(name) !== on) element.classList.toggle(name, on);
}
