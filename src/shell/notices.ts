// The pop-down notice: a strip on a coloured band that slides down from the top of the current
// view, 450 ms after it was asked for. Each view gets its own pair the first time; the page-wide
// #popDown host takes the notice while no view is on screen.
import { defineGroup } from "./groups";
import { h } from "../ui/dom";
import type { Disposable } from "../ui/owner";
import type { App } from "../app";

export interface NoticesMembers {
  /** a notice is showing */
  open_popDown: boolean;
  /** the pending auto-close timer, or false when none */
  timeout_hidePopDown: Disposable | false;
  /** closing is blocked for a while */
  closePopDown_isBlocked: boolean;
  /** the opening of the last loading notice (done once it opened), or false */
  pendingLoading: Disposable | false;
  /**
   * Shows `text` as plain text after 450 ms. `autoClose` true closes after 5000 ms, a number
   * after that many ms, anything else never; only `positive` true gives the green band.
   */
  showPopDown(text: unknown, autoClose?: unknown, positive?: unknown): void;
  closePopDown(): void;
  blockClosePopDown(duration: number): void;
  showLoading(_ignored?: unknown): void;
  closeLoading(_ignored?: unknown): void;
}

declare module "../app" {
  interface AppGroups {
    Notices: NoticesMembers;
  }
}

export const SHOW_DELAY_MS = 450;
export const AUTO_CLOSE_DEFAULT_MS = 5000;
/** longer texts take the double height */
export const SINGLE_LINE_CHARACTERS = 38;
export const LOADING_TEXT = "Bitte Warten...";
const BAND = "popDown-overlay";
const STRIP = "popDown";

/** The resolved auto-close time, or undefined when the notice stays. */
export function autoCloseTime(autoClose: unknown): number | undefined {
  if (autoClose === true) return AUTO_CLOSE_DEFAULT_MS;
  if (typeof autoClose === "number" && Number.isFinite(autoClose)) return autoClose;
  return undefined;
}

/** The page-wide host for notices while no view is on screen; built when the page lacks it. */
export function popDownHost(): HTMLElement {
  let host = document.getElementById("popDown");
  if (!host) {
    host = h("div", { id: "popDown" });
    document.body.append(host);
  }
  return host;
}

/** A view with its header bar in the normal place gets the notice just below that bar. */
function isShifted(view: HTMLElement): boolean {
  const header = view.querySelector<HTMLElement>(".login-header");
  if (!header) return false;
  const margin = parseFloat(getComputedStyle(header).marginTop || "0");
  return !margin;
}

/**
 * The notice's band and strip in `host`, built once. The strip is the live region: it is in
 * the page before its first text, so a reader announces that first notice too.
 */
export function noticeParts(host: HTMLElement): { band: HTMLElement; strip: HTMLElement } {
  let band = host.querySelector<HTMLElement>(`:scope > .${BAND}`);
  let strip = host.querySelector<HTMLElement>(`:scope > .${STRIP}`);
  if (!band || !strip) {
    band?.remove();
    strip?.remove();
    band = h("div", { class: BAND });
    strip = h(
      "div",
      { class: STRIP, role: "status", "aria-live": "polite" },
      h("div", { class: "out_popDown-msg" }),
      h("button", { type: "button", class: "btn-closePopDown", "aria-label": "Schließen" }),
    );
    host.append(band, strip);
  }
  return { band, strip };
}

function closeParts(parts: readonly HTMLElement[]): void {
  if (parts.length === 0) return;
  // Settle the layout first, so the height change slides instead of jumping.
  void parts[0]?.offsetHeight;
  for (const part of parts) part.classList.remove("open", "double");
}

/** The notice's opening, 450 ms from now; disposing it before then drops the notice. */
function schedulePopDown(
  app: App,
  text: unknown,
  autoClose: unknown,
  positive: unknown,
): Disposable {
  const message = typeof text === "string" ? text : String(text ?? "");
  // The live region waits in the view meanwhile, should the view not have one yet.
  noticeParts(app.getCurrentView() || popDownHost());
  return app.appOwner.later(SHOW_DELAY_MS, () => {
    if (app.open_popDown) app.closePopDown();
    app.open_popDown = true;
    if (app.timeout_hidePopDown !== false) app.timeout_hidePopDown.dispose();
    app.timeout_hidePopDown = false;
    const closeAfter = autoCloseTime(autoClose);
    const view = app.getCurrentView();
    const host = view || popDownHost();
    const shifted = view ? isShifted(view) : false;
    const { band, strip } = noticeParts(host);
    const out = strip.querySelector(".out_popDown-msg");
    if (out) out.textContent = message;
    band.classList.toggle("positive", positive === true);
    const top = shifted ? `${app.winHeight / 10}px` : "0px";
    band.style.top = top;
    strip.style.top = top;
    void band.offsetHeight;
    const double = message.length > SINGLE_LINE_CHARACTERS;
    for (const part of [band, strip]) {
      part.classList.toggle("double", double);
      part.classList.add("open");
    }
    if (closeAfter !== undefined) {
      app.timeout_hidePopDown = app.appOwner.later(closeAfter, () => {
        for (const part of [band, strip]) part.classList.remove("open", "double");
        app.timeout_hidePopDown = false;
        app.open_popDown = false;
      });
    }
  });
}

export const Notices = defineGroup(
  "Notices",
  {
    showPopDown(text: unknown, autoClose?: unknown, positive?: unknown): void {
      schedulePopDown(this, text, autoClose, positive);
    },

    closePopDown(): void {
      if (this.closePopDown_isBlocked) return;
      if (this.timeout_hidePopDown !== false) this.timeout_hidePopDown.dispose();
      this.timeout_hidePopDown = false;
      this.open_popDown = false;
      closeParts([...document.querySelectorAll<HTMLElement>(`.${BAND}, .${STRIP}`)]);
    },

    blockClosePopDown(duration: number): void {
      this.closePopDown_isBlocked = true;
      this.appOwner.later(duration, () => (this.closePopDown_isBlocked = false));
    },

    showLoading(): void {
      if (this.pendingLoading !== false) this.pendingLoading.dispose();
      this.pendingLoading = schedulePopDown(this, LOADING_TEXT, false, true);
    },

    closeLoading(): void {
      // A quick answer comes before the loading notice opened; it must then not open at all.
      if (this.pendingLoading !== false) this.pendingLoading.dispose();
      this.pendingLoading = false;
      this.closePopDown();
    },
  },
  () => ({
    open_popDown: false,
    timeout_hidePopDown: false as Disposable | false,
    closePopDown_isBlocked: false,
    pendingLoading: false as Disposable | false,
  }),
);
