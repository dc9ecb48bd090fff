import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../app";
import { h } from "../ui/dom";
import { backStep, onBackKey } from "./back-key";

afterEach(() => document.body.replaceChildren());

/** A profile view with everything that can lie on top of it open. */
function setUp() {
  const back = h("div", { class: "btn-goback", role: "button", tabindex: "0" });
  const menuButton = h("div", { class: "btn-showMenu", role: "button", tabindex: "0" });
  const view = h(
    "div",
    { "data-view-name": "profil" },
    menuButton,
    back,
    h("div", { class: "out-book notClosed" }),
  );
  const sidebar = h("nav", null, h("div", { class: "menuitem", tabindex: "0" }));
  document.body.append(sidebar, view);
  const steps: string[] = [];
  back.addEventListener("click", () => steps.push("back"));
  let circleOpen = true;
  const menu = {
    isOpen: true,
    sidebar,
    close: () => {
      steps.push("side menu");
      menu.isOpen = false;
    },
  };
  const app = {
    getCurrentView: () => view,
    closeCircleMenu: (_view: HTMLElement, refocus?: boolean) => {
      if (!circleOpen) return false;
      steps.push(`circle menu${refocus ? ", refocused" : ""}`);
      circleOpen = false;
      return true;
    },
    menu,
    is_showBgImage: true,
    hideBgImage: () => {
      steps.push("photo");
      app.is_showBgImage = false;
    },
    snapToPosition: (target: string) => {
      steps.push(`book ${target}`);
      view.querySelector(".out-book")?.classList.remove("notClosed");
    },
  };
  return { app: app as unknown as App, steps, sidebar, menuButton, view };
}

describe("the back key", () => {
  it("closes one thing per press, top first, and then leaves the view", () => {
    const { app, steps } = setUp();
    for (let press = 0; press < 5; press += 1) expect(backStep(app)).toBe(true);
    expect(steps).toEqual(["circle menu, refocused", "side menu", "photo", "book close", "back"]);
  });

  it("gives the focus from the closed side menu back to the menu button", () => {
    const { app, sidebar, menuButton } = setUp();
    backStep(app);
    sidebar.querySelector<HTMLElement>(".menuitem")?.focus();
    backStep(app);
    expect(document.activeElement).toBe(menuButton);
  });

  it("reports a view with nothing open and no back control, and leaves a taken Escape alone", () => {
    const { app, view, steps } = setUp();
    view.querySelector(".btn-goback")?.remove();
    for (let press = 0; press < 4; press += 1) backStep(app);
    expect(backStep(app)).toBe(false);

    const { app: other, steps: untouched } = setUp();
    const taken = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    taken.preventDefault();
    onBackKey(other, taken);
    expect(untouched).toEqual([]);
    expect(steps).toHaveLength(4);
  });
});
