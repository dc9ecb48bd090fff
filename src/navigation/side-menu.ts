// The app's one side menu: its five entries in the sidebar, the sliding body beneath the views.
import type { App } from "../app";
import { defineGroup } from "../shell/groups";
import { guard } from "../shell/guard";
import { h } from "../ui/dom";
import { fillFromTemplate } from "../ui/template-loader";
import sideMenuHtml from "../views/sidemenu.html?raw";
import { attempt } from "../ui/attempt";
import { SlidingView } from "./sliding-view";
import { VIEW_SHOWN_EVENT } from "./view-navigator";
import { sideMenuAllowed, sideMenuEntryFor } from "./view-rules";

export interface SideMenuMembers {
  createSideMenu(): SlidingView;
  /**
   * Builds the five entries, once: start-up leaves them for after the first view is shown (the
   * login view has no menu, so its first frame need not draw them), then pins their heights.
   */
  fillSideMenu(): void;
  /**
   * Pins the entries' heights in pixels, so the keyboard shortening the window does not squeeze
   * them; measured again when the phone turns or the window is resized.
   */
  freezeSideMenuGeometry(): void;
  /** Switches the side menu on, unless the current view is one without it. */
  enableSideMenuForCurrentView(): void;
}

declare module "../app" {
  interface AppGroups {
    SideMenu: SideMenuMembers;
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
    ensurePageParts();
    followWindow(this);
    const firstView = this.appOwner.listen(document, VIEW_SHOWN_EVENT, () => {
      firstView.dispose();
      attempt("side menu entries failed", () => this.fillSideMenu());
    });
    return new SlidingView("sidebar", "body", {
      tablet: this.dips > TABLET_DIPS,
      touch: this.touchSupported,
      width: this.winWidth,
    });
  },

  fillSideMenu(): void {
    const sidebar = document.getElementById("sidebar");
    if (!sidebar || sidebar.querySelector(".menuitem")) return;
    fillFromTemplate(sidebar, sideMenuHtml);
    if (this.menu) this.menu.highlightBtn(sideMenuEntryFor(this, this.currentView?.name));
    // Read once the entries are drawn, when the layout is there to read and nothing waits.
    const owner = this.appOwner;
    owner.frame(() => owner.later(0, () => this.freezeSideMenuGeometry()));
  },

  freezeSideMenuGeometry(): void {
    const entries = [...document.querySelectorAll<HTMLElement>("#sidebar .menuitem")];
    // The style sheet's shares of the height apply again; all are read before any is written.
    for (const entry of entries) entry.style.height = "";
    const heights = entries.map((entry) => entry.offsetHeight);
    entries.forEach((entry, index) => (entry.style.height = `${heights[index] ?? 0}px`));
  },
});
