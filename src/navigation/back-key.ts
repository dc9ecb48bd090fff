// The back key, for Escape and the hardware back button alike: it closes what lies on top of the
// view first (the circle menu, the side menu, the enlarged photo, an open book), one per press,
// and only then leaves the view through its back control.
import type { App } from "../app";

/** The focus goes to the control that opens again what was just closed, if it can take it. */
function focusFirst(root: ParentNode | undefined, selector: string): void {
  root?.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
}

/** Does one step back; false when there was nothing to close and no way back. */
export function backStep(app: App): boolean {
  const view = app.getCurrentView() || undefined;
  if (view && app.closeCircleMenu(view, true)) return true;
  const menu = app.menu;
  if (menu && menu.isOpen) {
    const hadFocus = menu.sidebar.contains(document.activeElement);
    menu.close();
    if (hadFocus) focusFirst(view, ".btn-showMenu");
    return true;
  }
  if (view?.dataset.viewName === "profil") {
    if (app.is_showBgImage) {
      // The avatar that enlarged the photo takes the focus again, if it was lost.
      app.hideBgImage(view, () => {
        if (document.activeElement === document.body) focusFirst(view, ".btn-showBgImage");
      });
      return true;
    }
    const books = view.querySelectorAll(".out-book");
    if (books.length === 1 && books[0]?.classList.contains("notClosed")) {
      app.snapToPosition("close");
      return true;
    }
  }
  const back = view?.querySelector<HTMLElement>(".btn-goback");
  if (!back) return false;
  back.click();
  return true;
}

/** Escape is the back key; a key another part already took (an open dialog) is left alone. */
export function onBackKey(app: App, event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
  if (backStep(app)) event.preventDefault();
}
