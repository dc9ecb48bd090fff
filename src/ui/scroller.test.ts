import { afterEach, describe, expect, it } from "vitest";
import { Scroller } from "./scroller";
import { h } from "./dom";

/** An area 100 px high over content 500 px high, with element boxes placed by scrollTop. */
function setUp() {
  const area = document.createElement("div");
  area.append(h("p", null, "eins"), h("p", null, "zwei"));
  document.body.append(area);
  Object.defineProperty(area, "clientHeight", { value: 100 });
  Object.defineProperty(area, "scrollHeight", { value: 500, configurable: true });
  const box = (top: number, height: number) => ({ top, bottom: top + height }) as DOMRect;
  area.getBoundingClientRect = () => box(50, 100);
  const field = (contentTop: number) => {
    const element = document.createElement("input");
    area.append(element);
    element.getBoundingClientRect = () => box(50 + contentTop - area.scrollTop, 20);
    return element;
  };
  return { area, field };
}

afterEach(() => document.body.replaceChildren());

describe("Scroller", () => {
  it("wraps the whole content in one inner block, once", () => {
    const { area } = setUp();
    const scroller = Scroller.prepare(area);
    expect(area.children).toHaveLength(1);
    expect(scroller.inner.textContent).toBe("einszwei");
    Scroller.prepare(area);
    expect(area.children).toHaveLength(1);
    expect(area.classList.contains("scroller")).toBe(true);
  });

  it.each([
    ["hidden below", 300, 300],
    ["partly hidden", 90, 90],
    ["visible", 40, 0],
    ["past the end", 480, 400],
  ])("scrolls a field %s only when needed: to %i", (_label, contentTop, scrollTop) => {
    const { area, field } = setUp();
    const scroller = new Scroller(area);
    scroller.scrollToElementIfHidden(field(contentTop));
    expect(area.scrollTop).toBe(scrollTop);
  });

  it("scrolls to a visible field when asked to, and keeps in bounds after the content shrank", () => {
    const { area, field } = setUp();
    const scroller = new Scroller(area);
    scroller.scrollToElement(field(40));
    expect(area.scrollTop).toBe(40);
    area.scrollTop = 350;
    Object.defineProperty(area, "scrollHeight", { value: 300 });
    scroller.refresh();
    expect(area.scrollTop).toBe(200);
  });
});
