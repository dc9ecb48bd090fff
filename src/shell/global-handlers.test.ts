import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Disposable } from "../ui/owner";
import { GlobalHandlers, CLOSE_POP_DOWN_MS } from "./global-handlers";
import { Settings } from "./settings";
import { testApp } from "./test-app";
import { h } from "../ui/dom";

let bound: Disposable | undefined;

function setUp(...nodes: Node[]) {
  document.body.replaceChildren(...nodes);
  const app = testApp([Settings, GlobalHandlers]);
  const calls: string[] = [];
  Object.assign(app, {
    closePopDown: () => calls.push("closePopDown"),
    closeCircleMenu: (view: HTMLElement) => calls.push(`closeCircleMenu ${view.id}`),
  });
  bound = app.bindGlobalHandlers();
  return { app, calls };
}

const tap = (selector: string) => document.querySelector<HTMLElement>(selector)?.click();

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  bound?.dispose();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("global handlers", () => {
  it("toggles a check box drawn by the app", () => {
    setUp(h("div", { class: "myCheckbox" }));
    tap(".myCheckbox");
    expect(document.querySelector(".checked")).not.toBeNull();
    tap(".myCheckbox");
    expect(document.querySelector(".checked")).toBeNull();
  });

  it("selects one gender choice within its own view only", () => {
    const view = (id: string) =>
      h(
        "div",
        { id, "data-godfather": "true" },
        h("i", { class: "gender_radio m selected" }),
        h("i", { class: "gender_radio f" }),
      );
    setUp(view("a"), view("b"));
    tap("#a .f");
    expect(
      [...document.querySelectorAll(".selected")].map((e) => `${e.parentElement?.id}`),
    ).toEqual(["a", "b"]);
    expect(document.querySelector("#a .f")?.classList.contains("selected")).toBe(true);
    expect(document.querySelector("#b .m")?.classList.contains("selected")).toBe(true);
  });

  it("closes the notice strip 15 ms after any tap, but not after a circle-menu entry", () => {
    const { calls } = setUp(
      h("p", { class: "plain" }),
      h(
        "div",
        { class: "blobMenuEntry" },
        h("span", { class: "pad" }),
        h("a", { class: "menuBtn" }),
      ),
    );
    const link = vi.fn();
    document.querySelector("a")?.addEventListener("click", link);
    tap(".plain");
    vi.advanceTimersByTime(CLOSE_POP_DOWN_MS - 1);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(["closePopDown"]);

    tap(".pad");
    vi.advanceTimersByTime(100);
    expect(link).toHaveBeenCalledOnce();
    expect(calls).toEqual(["closePopDown"]);
  });

  it("closes the circle menu of the current view from its title or main area", () => {
    const { app, calls } = setUp(
      h(
        "div",
        { id: "v1", "data-godfather": "true" },
        h("div", { class: "header_ti" }),
        h("div", { class: "out-main-content" }),
      ),
    );
    app.currentViewElement = document.getElementById("v1") ?? undefined;
    tap(".header_ti");
    tap(".out-main-content");
    expect(calls.filter((c) => c.startsWith("closeCircleMenu"))).toEqual([
      "closeCircleMenu v1",
      "closeCircleMenu v1",
    ]);
  });

  it("remembers the text field tapped last, not a check box", () => {
    const { app } = setUp(
      h("input", { class: "name" }),
      h("input", { type: "checkbox" }),
      h("textarea"),
    );
    tap(".name");
    tap('[type="checkbox"]');
    expect(app.focusedField?.className).toBe("name");
    tap("textarea");
    expect(app.focusedField?.tagName).toBe("TEXTAREA");
  });

  it("toggles the side menu from a header's menu button", () => {
    const { app } = setUp(h("div", { class: "btn-showMenu" }));
    const toggle = vi.fn();
    app.menu = { toggle } as unknown as typeof app.menu;
    tap(".btn-showMenu");
    expect(toggle).toHaveBeenCalledOnce();
  });
});
