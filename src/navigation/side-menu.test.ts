import { afterEach, describe, expect, it, vi } from "vitest";
import { defineGroup } from "../shell/groups";
import { makeTestApp, setUpPage } from "./test-support";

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
    groups: [defineGroup("Heights", { installHeightClasses: heightClasses })],
  });
  made.app.menu = made.app.createSideMenu();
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
