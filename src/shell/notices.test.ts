import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notices } from "./notices";
import { testApp, stubGroup } from "./test-app";

function setUp() {
  const state = { view: false as HTMLElement | false };
  const page = stubGroup("Page", { getCurrentView: () => state.view }, () => ({
    winHeight: 640,
  }));
  const app = testApp([page, Notices]);
  const show = (view: HTMLElement | false) => (state.view = view);
  return { app, show };
}

/** A view element; `header` is the header's top margin, or null for a view without header. */
function viewElement(header: string | null = "0px"): HTMLElement {
  const view = document.createElement("div");
  view.dataset.godfather = "true";
  if (header !== null) {
    const bar = document.createElement("div");
    bar.className = "login-header";
    bar.style.marginTop = header;
    view.append(bar);
  }
  document.body.append(view);
  return view;
}

const strip = (view: ParentNode) => view.querySelector(".popDown") as HTMLElement;
const band = (view: ParentNode) => view.querySelector(".popDown-overlay") as HTMLElement;
const isOpen = (view: ParentNode) =>
  strip(view)?.classList.contains("open") === true && band(view).classList.contains("open");
const text = (view: ParentNode) => view.querySelector(".out_popDown-msg")?.textContent;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("showPopDown", () => {
  it("shows the text as plain text 450 ms later, with the cross, in a live region there before", () => {
    const { app, show } = setUp();
    const view = show(viewElement()) as HTMLElement;
    app.showPopDown("<b>Keine Internetverbindung!</b>");
    vi.advanceTimersByTime(449);
    // A region made together with its text is not announced.
    expect(strip(view).getAttribute("aria-live")).toBe("polite");
    expect(text(view)).toBe("");
    expect(isOpen(view)).toBe(false);
    expect(app.open_popDown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isOpen(view)).toBe(true);
    expect(app.open_popDown).toBe(true);
    expect(text(view)).toBe("<b>Keine Internetverbindung!</b>");
    expect(view.querySelector("b")).toBeNull();
    expect(strip(view).querySelector(".btn-closePopDown")).not.toBeNull();
  });

  it.each([
    ["true", true, 5000],
    ["2500", 2500, 2500],
    ["9999", 9999, 9999],
    ["false", false, undefined],
    ["nothing", undefined, undefined],
    ['the text "5000"', "5000", undefined],
  ])("auto-close %s: closes after %s ms (undefined: never)", (_label, autoClose, after) => {
    const { app, show } = setUp();
    const view = show(viewElement()) as HTMLElement;
    app.showPopDown("Hallo", autoClose);
    vi.advanceTimersByTime(450 + (after ?? 60_000) - 1);
    expect(isOpen(view)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isOpen(view)).toBe(after === undefined);
    expect(app.open_popDown).toBe(after === undefined);
    expect(app.timeout_hidePopDown === false).toBe(true);
  });

  it.each([
    [38, false],
    [39, true],
  ])("a text of %i characters takes the double form: %s", (length, double) => {
    const { app, show } = setUp();
    const view = show(viewElement()) as HTMLElement;
    app.showPopDown("x".repeat(length));
    vi.advanceTimersByTime(450);
    expect(strip(view).classList.contains("double")).toBe(double);
    expect(band(view).classList.contains("double")).toBe(double);
  });

  it.each([
    [true, true],
    [1, false],
    ["true", false],
    [undefined, false],
  ])("positive %s gives the green band: %s", (positive, green) => {
    const { app, show } = setUp();
    const view = show(viewElement()) as HTMLElement;
    app.showPopDown("Push Eingeschaltet", 2000, positive);
    vi.advanceTimersByTime(450);
    expect(band(view).classList.contains("positive")).toBe(green);
  });

  it.each([
    ["a header in its place", "0px", "64px"],
    ["a header moved out of sight", "-64px", "0px"],
    ["no header", null, "0px"],
  ])("on a view with %s (margin %s) the notice lies at %s", (_label, header, top) => {
    const { app, show } = setUp();
    const view = show(viewElement(header)) as HTMLElement;
    app.showPopDown("Hallo");
    vi.advanceTimersByTime(450);
    expect(strip(view).style.top).toBe(top);
    expect(band(view).style.top).toBe(top);
  });

  it("lets a later call within 450 ms replace the text and set the auto-close", () => {
    const { app, show } = setUp();
    const view = show(viewElement()) as HTMLElement;
    app.showPopDown("Erster Text", 2000);
    vi.advanceTimersByTime(200);
    app.showPopDown("Zweiter Text, etwas länger als achtunddreißig Zeichen", 5000);
    vi.advanceTimersByTime(250);
    expect(text(view)).toBe("Erster Text");
    vi.advanceTimersByTime(200);
    expect(text(view)).toBe("Zweiter Text, etwas länger als achtunddreißig Zeichen");
    expect(strip(view).classList.contains("double")).toBe(true);
    expect(view.querySelectorAll(".popDown")).toHaveLength(1);
    vi.advanceTimersByTime(4000);
    expect(isOpen(view)).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(isOpen(view)).toBe(false);
  });

  it("uses the page-wide host while no view is on screen", () => {
    const { app } = setUp();
    app.showPopDown("Keine Internetverbindung!");
    vi.advanceTimersByTime(450);
    const host = document.getElementById("popDown") as HTMLElement;
    expect(isOpen(host)).toBe(true);
    app.closePopDown();
    expect(isOpen(host)).toBe(false);
  });

  it("shows the loading notice positive until it is closed", () => {
    const { app, show } = setUp();
    const view = show(viewElement()) as HTMLElement;
    app.showLoading(view);
    vi.advanceTimersByTime(60_000);
    expect(text(view)).toBe("Bitte Warten...");
    expect(band(view).classList.contains("positive")).toBe(true);
    app.closeLoading(view);
    expect(isOpen(view)).toBe(false);
  });

  it("never opens the loading notice when it is closed before its 450 ms, and keeps other notices", () => {
    const { app, show } = setUp();
    const view = show(viewElement()) as HTMLElement;
    app.showLoading();
    vi.advanceTimersByTime(200);
    app.closeLoading();
    vi.advanceTimersByTime(60_000);
    expect(isOpen(view)).toBe(false);
    expect(app.open_popDown).toBe(false);

    app.showLoading();
    app.showPopDown("Fehler, bitte versuche es erneut");
    app.closeLoading();
    vi.advanceTimersByTime(450);
    expect(text(view)).toBe("Fehler, bitte versuche es erneut");
  });
});

describe("closePopDown and blockClosePopDown", () => {
  it("closes the notice left open in a view the member left, and cancels the auto-close", () => {
    const { app, show } = setUp();
    const left = show(viewElement()) as HTMLElement;
    app.showPopDown("x".repeat(40), 5000);
    vi.advanceTimersByTime(450);
    show(viewElement());
    app.closePopDown();
    expect(isOpen(left)).toBe(false);
    expect(strip(left).classList.contains("double")).toBe(false);
    expect(app.open_popDown).toBe(false);
    expect(app.timeout_hidePopDown).toBe(false);
  });

  it("does nothing for the blocked time, while the auto-close still acts", () => {
    const { app, show } = setUp();
    const view = show(viewElement()) as HTMLElement;
    app.showPopDown("Gemeldet");
    vi.advanceTimersByTime(450);
    app.blockClosePopDown(100);
    app.closePopDown();
    vi.advanceTimersByTime(99);
    app.closePopDown();
    expect(isOpen(view)).toBe(true);
    vi.advanceTimersByTime(1);
    app.closePopDown();
    expect(isOpen(view)).toBe(false);

    app.blockClosePopDown(10_000);
    app.showPopDown("Kurz", 2000);
    vi.advanceTimersByTime(2450);
    expect(isOpen(view)).toBe(false);
  });

  it("is unblocked by the first of two block timers", () => {
    const { app } = setUp();
    app.blockClosePopDown(100);
    vi.advanceTimersByTime(50);
    app.blockClosePopDown(100);
    vi.advanceTimersByTime(50);
    expect(app.closePopDown_isBlocked).toBe(false);
  });
});
