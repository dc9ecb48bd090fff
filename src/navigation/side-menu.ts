// The app's one side menu: its five entries in the sidebar, the sliding body beneath the views.
import type { App } from "../app";
import { defineGroup } from "../shell/groups";
import { guard } from "../shell/guard";
import { h } from "../ui/dom";
import { fillFromTemplate } from "../ui/template-loader";
import sideMenuHtml from "../views/sidemenu.html?raw";
import { SlidingView } from "./sliding-view";
import { sideMenuAllowed } from "./view-rules";

declare module "../app" {
  interface App {
    createSideMenu(): SlidingView;
    /**
     * Pins the entries' heights in pixels, so the keyboard shortening the window does not squeeze
     * them; measured again when the phone turns or the window is resized.
     */
    freezeSideMenuGeometry(): void;
    /** Switches the side menu on, unless the current view is one without it. */
    enableSideMenuForCurrentView(): void;
  }
}

const TABLET_DIPS = 500;

/** The page normally carries #sidebar and #body; build them when it does not. */
function ensurePageParts(): { sidebar: HTMLElement; body: HTMLElement } {
  let sidebar = document.getElementById("sidebar");
  let body = document.getElementById("body");
  if (!sidebar || !body) {
    sidebar ??= h("div", { id: "sidebar" });
    body ??= h("div", { id: "body" });
    const wrapper = h("div", { class: "slidingview_wrapper" }, sidebar, body);
    document.body.prepend(wrapper);
  }
  return { sidebar, body };
}

function keyboardOpen(app: App): boolean {
  return guard(() => app.platform.keyboard?.isVisible(), "keyboard state") === true;
}

/**
 * The entries' heights follow a turn of the phone or a resized window. A resize while the soft
 * keyboard is open is the keyboard's, and a turn also renews the fixed block heights.
 */
function followWindow(app: App): void {
  // The start-up measure: reading the window here would force a layout of the page being built.
  let width = app.winWidth;
  const refit = () => {
    if (keyboardOpen(app)) return;
    app.freezeSideMenuGeometry();
    if (window.innerWidth === width) return;
    width = window.innerWidth;
    app.winHeight = window.innerHeight;
    app.installHeightClasses();
  };
  app.appOwner.listen(window, "resize", refit);
  app.appOwner.listen(window, "orientationchange", refit);
}

export const SideMenu = defineGroup("SideMenu", {
  enableSideMenuForCurrentView(): void {
    if (this.menu && sideMenuAllowed(this, this.currentView?.name)) this.menu.enable();
  },

  createSideMenu(): SlidingView {
    const { sidebar } = ensurePageParts();
    if (!sidebar.querySelector(".menuitem")) fillFromTemplate(sidebar, sideMenuHtml);
    followWindow(this);
    return new SlidingView("sidebar", "body", {
      tablet: this.dips > TABLET_DIPS,
      touch: this.touchSupported,
      width: this.winWidth,
    });
  },

  freezeSideMenuGeometry(): void {
    const entries = [...document.querySelectorAll<HTMLElement>("#sidebar .menuitem")];
    // The style sheet's shares of the height apply again; all are read before any is written.
    for (const entry of entries) entry.style.height = "";
    const heights = entries.map((entry) => entry.offsetHeight);
    entries.forEach((entry, index) => (entry.style.height = `${heights[index] ?? 0}px`));
  },
});
