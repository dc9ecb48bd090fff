import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeScroller, makeTestApp, setUpPage, showView } from "../navigation/test-support";

function setUp(platform: string, viewName = "changepassword") {
  setUpPage();
  const resizeView = vi.fn();
  const made = makeTestApp({ platform, groups: [{ name: "Book", operations: { resizeView } }] });
  const { app } = made;
  app.menu = app.createSideMenu();
  app.fillSideMenu();
  const shown = showView(app, viewName);
  app.changeEvent_beforeAni(shown.descriptor);
  app.winHeight = 640;
  const scroller = fakeScroller();
  app.viewScrollers = { [`id${shown.descriptor.viewId}`]: scroller };
  const disposers = [app.installTouchTracking(), app.installKeyboardListeners()];
  return {
    ...made,
    ...shown,
    scroller,
    resizeView,
    dispose: () => disposers.forEach((d) => d.dispose()),
  };
}

function touch(type: string, target: Element): void {
  const point = new Touch({ identifier: 1, target, pageX: 1, pageY: 1 });
  target.dispatchEvent(
    new TouchEvent(type, { bubbles: true, touches: [point], changedTouches: [point] }),
  );
}

let current: ReturnType<typeof setUp> | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  current?.dispose();
  current = undefined;
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("touch tracking", () => {
  it("a tap from field to field with the keyboard up ignores the next hide and show for 50 ms", () => {
    current = setUp("iOS");
    const { app, keyboard, element } = current;
    const field = element.querySelector("input") as HTMLInputElement;
    keyboard.visible = true;
    touch("touchstart", field);
    expect(app.type).toBe("input");
    touch("touchend", field);
    expect([app.isBlocked_keyboardHideEvent, app.isBlocked_keyboardShowEvent]).toEqual([
      true,
      true,
    ]);
    keyboard.hide?.();
    keyboard.show?.(300);
    vi.advanceTimersByTime(30);
    expect(app.menu && app.menu.enabled).toBe(true);
    expect(element.querySelector<HTMLElement>(".login-header")?.style.marginTop).toBe("");
    touch("touchstart", field);
    touch("touchend", field);
    vi.advanceTimersByTime(50);
    expect([app.isBlocked_keyboardHideEvent, app.isBlocked_keyboardShowEvent]).toEqual([
      false,
      false,
    ]);
  });

  it("with the keyboard down, a touch records nothing and sets no flag", () => {
    current = setUp("iOS");
    const { app, element } = current;
    const field = element.querySelector("input") as HTMLInputElement;
    touch("touchstart", field);
    touch("touchend", field);
    expect(app.type).toBe("");
    expect(app.isBlocked_keyboardShowEvent).toBe(false);
  });
});

describe("keyboard shown and hidden", () => {
  it("on iOS moves every header up, shortens the scroll area once and disables the menu", () => {
    current = setUp("iOS");
    const { app, keyboard, element, scroller } = current;
    const other = showView(app, "setting").element;
    const field = element.querySelector("input") as HTMLInputElement;
    app.focusedField = field;
    keyboard.show?.(300);
    vi.advanceTimersByTime(29);
    expect(app.menu && app.menu.enabled).toBe(true);
    vi.advanceTimersByTime(1);
    for (const view of [element, other]) {
      expect(view.querySelector<HTMLElement>(".login-header")?.style.marginTop).toBe("-64px");
      expect(view.querySelector<HTMLElement>(".login-header-overlay")?.style.marginTop).toBe(
        "-64px",
      );
    }
    const area = element.querySelector(".scrollable-container") as HTMLElement;
    expect(area.classList.contains("onKeyboardOpen")).toBe(true);
    expect(other.querySelector(".scrollable-container.onKeyboardOpen")).toBeNull();
    expect(scroller.refresh).toHaveBeenCalled();
    expect(app.menu && app.menu.enabled).toBe(false);
    vi.advanceTimersByTime(31);
    expect(scroller.scrollToElementIfHidden).toHaveBeenCalledWith(field);

    keyboard.hide?.();
    vi.advanceTimersByTime(30);
    expect(element.querySelector<HTMLElement>(".login-header")?.style.marginTop).toBe("0px");
    expect(area.classList.contains("onKeyboardOpen")).toBe(false);
    expect(area.style.height).toBe("100%");
    expect(app.menu && app.menu.enabled).toBe(true);
  });

  it("on Android leaves headers and heights alone and scrolls to the field after 210 ms", () => {
    current = setUp("Android");
    const { app, keyboard, element, scroller } = current;
    app.focusedField = element.querySelector("input");
    keyboard.show?.(300);
    vi.advanceTimersByTime(30);
    expect(element.querySelector<HTMLElement>(".login-header")?.style.marginTop).toBe("");
    expect(element.querySelector(".onKeyboardOpen")).toBeNull();
    vi.advanceTimersByTime(209);
    expect(scroller.scrollToElementIfHidden).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroller.scrollToElementIfHidden).toHaveBeenCalledOnce();
  });

  it("on the profile view hands the keyboard height to the book", () => {
    current = setUp("iOS", "profil");
    const { keyboard, resizeView, element } = current;
    keyboard.show?.(280);
    vi.advanceTimersByTime(30);
    expect(resizeView).toHaveBeenCalledWith(true, 280);
    expect(element.querySelector(".onKeyboardOpen")).toBeNull();
    keyboard.hide?.();
    vi.advanceTimersByTime(30);
    expect(resizeView).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ["login", false],
    ["agb", false],
    ["changepassword", true],
  ])("after the keyboard closes on %s the side menu is enabled: %s", (name, enabled) => {
    current = setUp("iOS", name);
    const { app, keyboard } = current;
    app.blockNextOnEnter = true;
    keyboard.show?.(300);
    vi.advanceTimersByTime(30);
    keyboard.hide?.();
    vi.advanceTimersByTime(30);
    expect(app.menu && app.menu.enabled).toBe(enabled);
    expect(app.blockNextOnEnter).toBe(false);
  });

  it("closeKeyboard ignores a failing platform", () => {
    current = setUp("iOS");
    current.keyboard.close.mockImplementation(() => {
      throw new Error("no keyboard");
    });
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => current?.app.closeKeyboard()).not.toThrow();
    expect(logged).toHaveBeenCalledWith("platform call failed: keyboard close", expect.any(Error));
    logged.mockRestore();
  });
});
