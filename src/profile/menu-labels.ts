// The circle menu's buttons say their names beside them when a finger rests on one: a long press
// shows the label (the keyboard focus and a mouse show it through the styles alone). The press
// that showed it does not also act; the label goes a moment after the finger lifts.
import type { App } from "../app";
import { enclosingView } from "../shell/view-element";
import type { DelegatedBind } from "../ui/delegate";
import type { Disposable } from "../ui/owner";

export const LABEL_PRESS_MS = 500;
export const LABEL_LINGER_MS = 1500;
export const SHOWS_LABEL = "showLabel";

export function bindMenuLabels(app: App, bind: DelegatedBind): void {
  let press: Disposable | undefined;
  let linger: Disposable | undefined;
  let shown: HTMLElement | undefined;

  const hide = () => {
    linger?.dispose();
    linger = undefined;
    shown?.classList.remove(SHOWS_LABEL);
    shown = undefined;
  };
  const cancelPress = () => {
    press?.dispose();
    press = undefined;
  };

  bind("touchstart", "blobMenuEntry", (entry) => {
    const view = enclosingView(entry);
    if (!view) return;
    cancelPress();
    hide();
    press = app.ownerFor(view).later(LABEL_PRESS_MS, () => {
      press = undefined;
      shown = entry;
      entry.classList.add(SHOWS_LABEL);
    });
  });
  bind("touchmove", "blobMenuEntry", cancelPress);
  bind("touchcancel", "blobMenuEntry", () => {
    cancelPress();
    hide();
  });
  bind("touchend", "blobMenuEntry", (entry, event) => {
    cancelPress();
    const view = enclosingView(entry);
    if (shown !== entry || !view) return;
    // the finger only asked what the button does: no tap
    event.preventDefault();
    linger = app.ownerFor(view).later(LABEL_LINGER_MS, hide);
  });
  // A long press is not a request for the page's own menu.
  bind("contextmenu", "blobMenuEntry", (_entry, event) => event.preventDefault());
}
