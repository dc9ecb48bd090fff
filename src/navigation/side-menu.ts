// The app's one side menu: its five entries in the sidebar, the sliding body beneath the views.
import { defineGroup } from "../shell/groups";
import { h } from "../ui/dom";
import { fillFromTemplate } from "../ui/template-loader";
import sideMenuHtml from "../views/sidemenu.html?raw";
import { SlidingView } from "./sliding-view";
import { sideMenuAllowed } from "./view-rules";

declare module "../app" {
  interface App {
    createSideMenu(): SlidingView;
    /** Pins the entries' tops and heights in pixels, so a shrunken window does not move them. */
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

export const SideMenu = defineGroup("SideMenu", {
  enableSideMenuForCurrentView(): void {
    if (this.menu && sideMenuAllowed(this, this.currentView?.name)) this.menu.enable();
  },

  createSideMenu(): SlidingView {
    const { sidebar } = ensurePageParts();
    if (!sidebar.querySelector(".menuitem")) fillFromTemplate(sidebar, sideMenuHtml);
    return new SlidingView("sidebar", "body", {
      tablet: this.dips > TABLET_DIPS,
      touch: this.touchSupported,
    });
  },

  freezeSideMenuGeometry(): void {
    const entries = document.querySelectorAll<HTMLElement>("#sidebar .menuitem");
    // Read every entry before writing any, so the first write does not shift the others.
    const boxes = [...entries].map((entry) => [entry.offsetTop, entry.offsetHeight] as const);
    entries.forEach((entry, index) => {
      const [top, height] = boxes[index] ?? [0, 0];
      entry.style.top = `${top}px`;
      entry.style.height = `${height}px`;
    });
  },
});
