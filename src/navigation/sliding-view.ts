// The side menu's sliding body: the view area slides right to uncover the sidebar beneath it,
// by a swipe from the left edge or by open/close/toggle. The body moves by transform only, so a
// drag never forces a layout.
import { h } from "../ui/dom";
import { Owner, type Disposable } from "../ui/owner";
import { pointOf, type Point } from "../ui/pointer";

/** A closed menu follows only touches that start this close to the left edge. */
export const EDGE_PX = 64;
/** A first move further up or down than this hands the touch to the view's scrolling. */
export const VERTICAL_ESCAPE_PX = 16;
const SIDEBAR_WIDTH_PHONE = 110;
const SIDEBAR_WIDTH_TABLET = 150;
const SHADE_TAP_CLOSE_MS = 100;
const SETTLE_SHADE_OFF_MS = 70;
const CLOSE_FADE_START_MS = 1;
/** the shade's 300 ms fade, with a little room */
const CLOSE_SHADE_OFF_MS = 320;

export interface SlidingViewOptions {
  /** dips above 500: the wider sidebar */
  tablet?: boolean;
  /** follow touch events; mouse events otherwise */
  touch?: boolean;
  /** the window's width as measured at start-up; the window is read again only when it resizes */
  width?: number;
}

export class SlidingView {
  readonly sidebar: HTMLElement;
  readonly body: HTMLElement;
  readonly overlay: HTMLElement;
  readonly sidebarWidth: number;

  bodyOffset = 0;
  old_bodyOffset = 0;
  oldOld_bodyOffset = 0;
  veryOld_bodyOffset = 0;
  enabled = false;
  slideActive = false;
  gestureStarted = false;
  overlayActive = false;
  overlayShow = false;

  private readonly owner = new Owner();
  private readonly touch: boolean;
  private startPoint: Point | undefined;
  private lastPoint: Point | undefined;
  private startTarget: EventTarget | null = null;
  private startListener: Disposable | undefined;
  private followListeners: Disposable[] = [];
  private shadeTimers: Disposable[] = [];

  constructor(sidebarId: string, bodyId: string, options: SlidingViewOptions = {}) {
    const sidebar = document.getElementById(sidebarId);
    const body = document.getElementById(bodyId);
    if (!sidebar || !body) throw new Error(`SlidingView needs #${sidebarId} and #${bodyId}`);
    this.sidebar = sidebar;
    this.body = body;
    this.touch = options.touch ?? false;
    this.sidebarWidth = options.tablet ? SIDEBAR_WIDTH_TABLET : SIDEBAR_WIDTH_PHONE;

    body.parentElement?.classList.add("slidingview_wrapper");
    sidebar.style.width = `${this.sidebarWidth}px`;
    const fitBody = (width = window.innerWidth) => {
      body.style.width = `${width}px`;
    };
    fitBody(options.width || undefined);
    this.owner.listen(window, "resize", () => fitBody());
    this.owner.listen(window, "orientationchange", () => fitBody());

    this.overlay = h("div", { class: "slidingView_overlay" });
    body.appendChild(this.overlay);
    this.moveBody();
    this.enable();
  }

  open(): void {
    if (!this.enabled || this.bodyOffset === this.sidebarWidth) return;
    this.bodyOffset = this.sidebarWidth;
    this.moveBody();
    this.showShade();
  }

  close(): void {
    if (!this.enabled) return;
    this.bodyOffset = 0;
    this.moveBody();
    this.cancelShadeTimers();
    this.shadeLater(CLOSE_FADE_START_MS, () => this.setShade(this.overlayActive, false));
    this.shadeLater(CLOSE_SHADE_OFF_MS, () => this.setShade(false, false));
  }

  /** The menu shows, or is being pulled out. */
  get isOpen(): boolean {
    return this.bodyOffset > 0;
  }

  toggle(): void {
    if (!this.enabled) return;
    if (this.bodyOffset === this.sidebarWidth) this.close();
    else this.open();
  }

  enable(): void {
    if (this.enabled) return;
    const type = this.touch ? "touchstart" : "mousedown";
    this.startListener = this.owner.listen(this.body, type, (event) => this.onStart(event), {
      passive: true,
    });
    this.enabled = true;
  }

  /** A touch already being followed is followed to its end; an open menu stays open. */
  disable(): void {
    if (!this.enabled) return;
    this.startListener?.dispose();
    this.startListener = undefined;
    this.enabled = false;
  }

  highlightBtn(index?: unknown): void {
    const entries = this.sidebar.querySelectorAll(".menuitem");
    entries.forEach((entry, position) => {
      entry.classList.toggle("active", typeof index === "number" && position === index);
    });
  }

  /** Releases every listener and timer (the app's menu lives as long as the page). */
  dispose(): void {
    this.stopFollowing();
    this.owner.dispose();
    this.overlay.remove();
  }

  private onStart(event: Event): void {
    const point = pointOf(event);
    if (!point) return;
    this.startPoint = point;
    this.lastPoint = point;
    if (this.bodyOffset === 0 && point.x > EDGE_PX) return;
    this.startTarget = event.target;
    this.stopFollowing();
    const [moveType, endType] = this.touch ? ["touchmove", "touchend"] : ["mousemove", "mouseup"];
    this.followListeners = [
      this.owner.listen(document, moveType, (e) => this.onMove(e), { passive: false }),
      this.owner.listen(document, endType, () => this.onEnd()),
    ];
    if (this.touch) {
      this.followListeners.push(this.owner.listen(document, "touchcancel", () => this.onEnd()));
    }
    this.slideActive = true;
  }

  private onMove(event: Event): void {
    const point = pointOf(event);
    const start = this.startPoint;
    if (!point || !start) return;
    if (this.gestureStarted) {
      if (event.cancelable) event.preventDefault();
      if (point.x - start.x > this.sidebarWidth / 3) this.showShade();
      this.updateOffset(point);
      return;
    }
    if (Math.abs(point.y - start.y) > VERTICAL_ESCAPE_PX) {
      this.stopFollowing();
      // The view scrolls instead; the book must not wait for an end we no longer hear.
      this.slideActive = false;
      return;
    }
    if (point.x !== start.x) {
      this.gestureStarted = true;
      if (event.cancelable) event.preventDefault();
      this.updateOffset(point);
    }
  }

  private onEnd(): void {
    this.slideActive = false;
    const onShade = this.startTarget === this.overlay;
    this.stopFollowing();
    if (this.gestureStarted) {
      this.settle();
      this.gestureStarted = false;
    } else if (onShade) {
      this.owner.later(SHADE_TAP_CLOSE_MS, () => this.close());
    }
  }

  private updateOffset(point: Point): void {
    const last = this.lastPoint ?? point;
    const next = Math.min(this.sidebarWidth, Math.max(0, this.bodyOffset + point.x - last.x));
    this.veryOld_bodyOffset = this.oldOld_bodyOffset;
    this.oldOld_bodyOffset = this.old_bodyOffset;
    this.old_bodyOffset = this.bodyOffset;
    this.bodyOffset = next;
    this.moveBody();
    if (next === 0) this.setShade(this.overlayActive, false);
    else if (next === this.sidebarWidth) this.showShade();
    this.lastPoint = point;
  }

  private settle(): void {
    const movingLeft = this.bodyOffset < this.veryOld_bodyOffset;
    if (movingLeft || this.bodyOffset < this.sidebarWidth / 3) {
      this.bodyOffset = 0;
      this.cancelShadeTimers();
      this.setShade(this.overlayActive, false);
      this.shadeLater(SETTLE_SHADE_OFF_MS, () => this.setShade(false, false));
    } else {
      this.bodyOffset = this.sidebarWidth;
      this.showShade();
    }
    this.moveBody();
  }

  private showShade(): void {
    this.cancelShadeTimers();
    this.setShade(true, true);
  }

  private setShade(active: boolean, show: boolean): void {
    this.overlayActive = active;
    this.overlayShow = show;
    this.overlay.classList.toggle("active", active);
    this.overlay.classList.toggle("show", show);
  }

  private shadeLater(ms: number, fn: () => void): void {
    this.shadeTimers.push(this.owner.later(ms, fn));
  }

  /** A pending fade-out must not darken nothing, nor undo a shade that came back meanwhile. */
  private cancelShadeTimers(): void {
    for (const timer of this.shadeTimers) timer.dispose();
    this.shadeTimers = [];
  }

  private stopFollowing(): void {
    for (const listener of this.followListeners) listener.dispose();
    this.followListeners = [];
  }

  private moveBody(): void {
    this.body.style.transform = `translate3d(${this.bodyOffset}px, 0, 0)`;
    // A closed menu can be neither reached by Tab nor read.
    this.sidebar.inert = this.bodyOffset === 0;
  }
}
