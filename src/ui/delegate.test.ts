import { afterEach, describe, expect, it, vi } from "vitest";
import { Delegator } from "./delegate";
import { h } from "./dom";
import { Owner } from "./owner";

function page() {
  const inner = h("span", { class: "inner" }, "tap");
  const control = h("div", { class: "control other" }, inner);
  const root = h("div", { class: "root" }, control);
  document.body.replaceChildren(root);
  return { root, control, inner };
}

afterEach(() => document.body.replaceChildren());

describe("Delegator", () => {
  it("serves elements built after binding, innermost first, and its handler gets the control", () => {
    const delegator = new Delegator(document);
    const seen: string[] = [];
    delegator.on("click", "root", (element) => seen.push(element.className));
    delegator.on("click", "control", (element) => seen.push(element.className));
    const { inner } = page();
    inner.click();
    expect(seen).toEqual(["control other", "root"]);
    delegator.dispose();
  });

  it.each([
    ["stopPropagation ends the walk up", true, ["control"]],
    ["without it every level is served", false, ["control", "root"]],
  ])("%s", (_case, stop, expected) => {
    const delegator = new Delegator(document);
    const seen: string[] = [];
    delegator.on("click", "control", (_element, event) => {
      seen.push("control");
      if (stop) event.stopPropagation();
    });
    delegator.on("click", "root", () => seen.push("root"));
    page().inner.click();
    expect(seen).toEqual(expected);
    delegator.dispose();
  });

  it("a throwing handler is logged and the others still run", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const delegator = new Delegator(document);
    const later = vi.fn();
    delegator.on("click", "control", () => {
      throw new Error("broken");
    });
    delegator.on("click", "control", later);
    delegator.on("click", "other", later);
    page().inner.click();
    expect(later).toHaveBeenCalledTimes(2);
    expect(errors).toHaveBeenCalledWith("handler for .control (click) failed", expect.any(Error));
    errors.mockRestore();
    delegator.dispose();
  });

  it("a binding, its owner and the delegator itself each undo what they bound", () => {
    const delegator = new Delegator(document);
    const owner = new Owner();
    const one = vi.fn();
    const two = vi.fn();
    const three = vi.fn();
    const single = delegator.on("click", "control", one);
    const bind = delegator.boundTo(owner);
    bind("click", "control", two);
    delegator.on("click", "root", three);
    const { inner } = page();
    single.dispose();
    inner.click();
    expect([one, two, three].map((fn) => fn.mock.calls.length)).toEqual([0, 1, 1]);
    owner.dispose();
    inner.click();
    expect([one, two, three].map((fn) => fn.mock.calls.length)).toEqual([0, 1, 2]);
    const removed = vi.spyOn(document, "removeEventListener");
    delegator.dispose();
    expect(removed).toHaveBeenCalledWith("click", expect.any(Function), { capture: false });
    inner.click();
    expect(three).toHaveBeenCalledTimes(2);
    removed.mockRestore();
  });
});
