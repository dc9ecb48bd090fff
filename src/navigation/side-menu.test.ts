import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { makeTestApp, setUpPage } from "./test-support";
import { VIEW_SHOWN_EVENT } from "./view-navigator";
import { stubGroup } from "../shell/test-app";

const original = { width: window.innerWidth, height: window.innerHeight };

function windowSize(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
}

afterEach(() => {
  windowSize(original.width, original.height);
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** A fifth of the window's height for every entry, as the style sheet gives them. */
function setUp() {
  setUpPage();
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.style.height ? parseFloat(this.style.height) : window.innerHeight / 5;
  });
  const heightClasses = vi.fn();
  const made = makeTestApp({
    groups: [stubGroup("Heights", { installHeightClasses: heightClasses })],
  });
  made.app.menu = made.app.createSideMenu();
  made.app.fillSideMenu();
  onTestFinished(() => made.app.teardown());
  const heights = () =>
    [...document.querySelectorAll<HTMLElement>("#sidebar .menuitem")].map((e) => e.style.height);
  return { ...made, heightClasses, heights };
}

describe("the side menu's entry heights", () => {
  it("follow a turn of the phone, but not the keyboard shortening the window", () => {
    windowSize(390, 844);
    const { app, keyboard, heights, heightClasses } = setUp();
    app.freezeSideMenuGeometry();
    expect(heights()).toEqual(Array(5).fill("168.8px"));

    keyboard.visible = true;
    windowSize(390, 500);
    window.dispatchEvent(new Event("resize"));
    expect(heights()).toEqual(Array(5).fill("168.8px"));

    keyboard.visible = false;
    windowSize(844, 390);
    window.dispatchEvent(new Event("orientationchange"));
    expect(heights()).toEqual(Array(5).fill("78px"));
    expect([app.winHeight, heightClasses.mock.calls.length]).toEqual([390, 1]);
  });
});

describe("the side menu's entries", () => {
  it("are built when the first view is shown, none lit for the login view, then pinned", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    onTestFinished(() => void vi.useRealTimers());
    setUpPage();
    const { app } = makeTestApp();
    onTestFinished(() => app.teardown());
    app.menu = app.createSideMenu();
    const entries = () => [...document.querySelectorAll<HTMLElement>("#sidebar .menuitem")];
    expect(entries()).toHaveLength(0);

    app.currentView = {
      viewId: "renderedViewId-1",
      name: "login",
      title: "",
      view: "",
      extraInfo: false,
    };
    const shown = () =>
      document.dispatchEvent(
        new CustomEvent(VIEW_SHOWN_EVENT, {
          detail: { name: "login", viewId: "renderedViewId-1" },
        }),
      );
    shown();
    expect(entries()).toHaveLength(5);
    expect(entries().filter((entry) => entry.classList.contains("active"))).toEqual([]);
    expect(entries()[0]?.style.height).toBe("");
    vi.advanceTimersByTime(20);
    expect(entries().every((entry) => entry.style.height.endsWith("px"))).toBe(true);

    const first = entries()[0];
    shown();
    expect(entries()[0]).toBe(first);
  });
});
