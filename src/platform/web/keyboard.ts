// The soft keyboard in a browser, seen through the visual viewport. Only on a touch device whose
// visual viewport shrinks for the keyboard (the page asks for that in its viewport meta) does
// the measure tell the truth; elsewhere there is no keyboard control.
import type { KeyboardPort, Unsubscribe } from "../port";

/** Less than this is the browser's own bars moving, not a keyboard. */
export const KEYBOARD_MIN_PX = 120;

/** Only a focused field brings the keyboard up. */
function editing(doc: Document): boolean {
  const active = doc.activeElement;
  return (
    active instanceof HTMLElement &&
    (active.isContentEditable || active.matches("input, textarea, select"))
  );
}

export function createWebKeyboard(win: Window = window, touch = true): KeyboardPort | undefined {
  const viewport = win.visualViewport;
  if (!viewport || !touch) return undefined;
  const height = () => Math.max(0, win.innerHeight - viewport.height - viewport.offsetTop);
  const visible = () => height() >= KEYBOARD_MIN_PX;
  const showListeners = new Set<(height: number) => void>();
  const hideListeners = new Set<() => void>();
  // A page that has just loaded has no focused field, so no keyboard: nothing to measure yet.
  let shown = false;
  viewport.addEventListener("resize", () => {
    // Without a focused field there is no keyboard to measure, and the read would settle the
    // layout (the viewport settles its size while the first view is built).
    const now = editing(win.document) && visible();
    if (now === shown) return;
    shown = now;
    if (now) showListeners.forEach((listener) => listener(height()));
    else hideListeners.forEach((listener) => listener());
  });
  const subscribe = <T>(set: Set<T>, listener: T): Unsubscribe => {
    set.add(listener);
    return () => set.delete(listener);
  };
  return {
    close() {
      const active = win.document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    // A browser has no accessory bar and decides its own scrolling.
    hideAccessoryBar: () => undefined,
    disableScroll: () => undefined,
    // As last seen by the viewport's resize: measuring on each call would force a layout.
    isVisible: () => shown,
    onShow: (listener) => subscribe(showListeners, listener),
    onHide: (listener) => subscribe(hideListeners, listener),
  };
}
