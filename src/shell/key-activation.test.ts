import { afterEach, describe, expect, it, vi } from "vitest";
import { h } from "../ui/dom";
import { activateOnKey } from "./key-activation";

afterEach(() => document.body.replaceChildren());

/** Presses `key` on `target` through a document listener, as the app binds it. */
function press(target: HTMLElement, key: string, init: KeyboardEventInit = {}) {
  const clicked = vi.fn();
  target.addEventListener("click", clicked);
  document.addEventListener("keydown", activateOnKey);
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  document.removeEventListener("keydown", activateOnKey);
  return { clicks: clicked.mock.calls.length, prevented: event.defaultPrevented };
}

describe("Enter and Space on role controls", () => {
  it.each([
    ["a div button, Enter", h("div", { role: "button", tabindex: "0" }), "Enter", {}, 1],
    ["a div button, Space", h("div", { role: "button", tabindex: "0" }), " ", {}, 1],
    ["a radio, Space", h("div", { role: "radio", tabindex: "0" }), " ", {}, 1],
    ["an image button, Enter", h("img", { role: "button", tabindex: "0" }), "Enter", {}, 1],
    ["a native button (clicks itself)", h("button", { type: "button" }), "Enter", {}, 0],
    ["a div without a role", h("div", { tabindex: "0" }), "Enter", {}, 0],
    ["a held key", h("div", { role: "button" }), "Enter", { repeat: true }, 0],
    ["Ctrl+Enter", h("div", { role: "button" }), "Enter", { ctrlKey: true }, 0],
    ["another key", h("div", { role: "button" }), "a", {}, 0],
  ])("%s: %i click(s)", (_label, control, key, init, clicks) => {
    document.body.append(control);
    const result = press(control, key, init);
    expect(result).toEqual({ clicks, prevented: clicks === 1 });
  });

  it("leaves a control in an inert part alone", () => {
    const control = h("div", { role: "button" });
    const part = h("div", { inert: "" }, control);
    document.body.append(part);
    expect(press(control, "Enter").clicks).toBe(0);
  });
});
