import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeScroller, makeTestApp, setUpPage, showView } from "../navigation/test-support";
import { h } from "../ui/dom";
import type { Disposable } from "../ui/owner";

function key(target: Element, type: "keydown" | "keypress", name = "Enter"): KeyboardEvent {
  const event = new KeyboardEvent(type, {
    key: name,
    keyCode: name === "Enter" ? 13 : 65,
    bubbles: true,
    cancelable: true,
  });
  target.dispatchEvent(event);
  return event;
}

function bookPage(): HTMLElement {
  return h(
    "div",
    { class: "scrollable-container", "data-godfather": "true", "data-view-name": "book" },
    h(
      "div",
      { class: "answer-outer" },
      h("textarea", { class: "a1" }),
      h("span", { class: "mark" }),
    ),
    h("div", { class: "answer-outer" }, h("textarea", { class: "a2" })),
    h(
      "div",
      { class: "btn-saveEntry progress-button", "data-is-ready": "true" },
      h("button", { type: "button", class: "progress-button_inner" }, "Speichern"),
    ),
  );
}

let installed: Disposable[] = [];
function setUp(viewName: string, platform = "iOS") {
  setUpPage();
  const scrollAllSliders_toElem = vi.fn();
  const made = makeTestApp({
    platform,
    groups: [{ name: "Carousel", operations: { scrollAllSliders_toElem } }],
  });
  const shown = showView(made.app, viewName);
  made.app.changeEvent_beforeAni(shown.descriptor);
  const scroller = fakeScroller();
  made.app.viewScrollers = { [`id${shown.descriptor.viewId}`]: scroller };
  installed = [made.app.enableNextOnEnter()];
  const fields = [...shown.element.querySelectorAll<HTMLInputElement>("input")].filter(
    (f) => !["checkbox", "radio"].includes(f.type),
  );
  return { ...made, ...shown, fields, scroller, scrollAllSliders_toElem };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  installed.forEach((d) => d.dispose());
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("Enter in text fields", () => {
  it("in the last registration field presses the sign-up button 300 ms later, once", () => {
    const { element, fields, scroller } = setUp("registration");
    const pressed = vi.fn();
    element.querySelector(".btn-register")?.addEventListener("click", pressed);
    const last = fields[fields.length - 1] as HTMLInputElement;
    const first = key(last, "keydown");
    expect(first.defaultPrevented).toBe(true);
    expect(scroller.scrollToElement).toHaveBeenCalledWith(last);
    const second = key(last, "keydown");
    expect(second.defaultPrevented).toBe(false);
    vi.advanceTimersByTime(299);
    expect(pressed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pressed).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1000);
    expect(pressed).toHaveBeenCalledOnce();
  });

  it("in a middle field of changepassword moves the focus on after 300 ms without flicker", () => {
    const { app, fields, scroller } = setUp("changepassword");
    const [first, second] = fields as [HTMLInputElement, HTMLInputElement];
    first.focus();
    key(first, "keydown");
    expect(scroller.scrollToElementIfHidden).toHaveBeenCalledWith(second);
    vi.advanceTimersByTime(300);
    expect(document.activeElement).toBe(second);
    expect([app.isBlocked_keyboardHideEvent, app.isBlocked_keyboardShowEvent]).toEqual([
      true,
      true,
    ]);
    vi.advanceTimersByTime(50);
    expect(app.isBlocked_keyboardHideEvent).toBe(false);
    expect(app.blockNextOnEnter).toBe(false);
  });

  it("in a view without a row keeps its ordinary action and moves nothing", () => {
    const { app, element } = setUp("setting");
    const search = element.querySelector("input:not([type=checkbox])") ?? element;
    const active = document.activeElement;
    expect(key(search, "keydown").defaultPrevented).toBe(false);
    vi.advanceTimersByTime(400);
    expect(document.activeElement).toBe(active);
    expect(app.blockNextOnEnter).toBe(false);
  });

  it("the first other key removes the error mark from the field and its parent", () => {
    const { fields } = setUp("changepassword");
    const field = fields[0] as HTMLInputElement;
    field.classList.add("inputError");
    field.parentElement?.classList.add("inputError");
    key(field, "keydown", "a");
    expect(field.classList.contains("inputError")).toBe(false);
    expect(field.parentElement?.classList.contains("inputError")).toBe(false);
  });

  it.each([
    ["Android", "scrollToElement"],
    ["iOS", "scrollToElementIfHidden"],
  ] as const)(
    "any other key on %s scrolls with %s; noScroll_onKeyDown fields do not",
    (p, call) => {
      const { fields, scroller } = setUp("changepassword", p);
      const [first, second] = fields as [HTMLInputElement, HTMLInputElement];
      key(first, "keydown", "a");
      expect(scroller[call]).toHaveBeenCalledWith(first);
      second.classList.add("noScroll_onKeyDown");
      key(second, "keydown", "a");
      expect(scroller[call]).toHaveBeenCalledTimes(1);
    },
  );

  it("the 300 ms wait belongs to the view: releasing the view's owner cancels it", () => {
    const { app, element, fields } = setUp("registration");
    const pressed = vi.fn();
    element.querySelector(".btn-register")?.addEventListener("click", pressed);
    key(fields[fields.length - 1] as HTMLInputElement, "keydown");
    app.viewOwner(element)?.dispose();
    vi.advanceTimersByTime(300);
    expect(pressed).not.toHaveBeenCalled();
  });
});

describe("Enter in a book answer", () => {
  function book() {
    const made = setUp("profil");
    made.element.append(bookPage());
    const page = made.element.querySelector('[data-view-name="book"]') as HTMLElement;
    const [a1, a2] = [...page.querySelectorAll("textarea")] as [
      HTMLTextAreaElement,
      HTMLTextAreaElement,
    ];
    return { ...made, page, a1, a2 };
  }

  it("adds no line break and moves to the next answer", () => {
    const { a1, a2, scrollAllSliders_toElem } = book();
    expect(key(a1, "keypress").defaultPrevented).toBe(true);
    expect(scrollAllSliders_toElem).toHaveBeenCalledWith(a2, false);
    vi.advanceTimersByTime(300);
    expect(document.activeElement).toBe(a2);
  });

  it("in the last answer presses the prepared save button's inner button; a second Enter is ordinary", () => {
    const { page, a2, scrollAllSliders_toElem } = book();
    const inner = vi.fn();
    page.querySelector(".progress-button_inner")?.addEventListener("click", inner);
    key(a2, "keypress");
    expect(scrollAllSliders_toElem).toHaveBeenCalledWith(a2, true);
    expect(key(a2, "keypress").defaultPrevented).toBe(false);
    vi.advanceTimersByTime(300);
    expect(inner).toHaveBeenCalledOnce();
  });

  it("another key clears the error marks of the whole answer", () => {
    const { page, a1 } = book();
    const outer = page.querySelector(".answer-outer") as HTMLElement;
    a1.classList.add("inputError");
    outer.querySelector(".mark")?.classList.add("inputError");
    key(a1, "keypress", "a");
    expect(outer.querySelectorAll(".inputError")).toHaveLength(0);
  });
});
