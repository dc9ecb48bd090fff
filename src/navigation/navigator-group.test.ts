import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testApp, stubGroup } from "../shell/test-app";
import { createTestPlatform } from "../platform/testing";
import { h } from "../ui/dom";
import { Navigator } from "./navigator-group";
import type { viewDescriptor } from "./view-descriptor";

function descriptor(name: string, viewId: string): viewDescriptor {
  const view = `<div id="${viewId}" data-godfather="true" data-view-name="${name}"><div class="scrollable-container"></div></div>`;
  return { viewId, name, title: "", view, extraInfo: false };
}

function setUp(oldAndroid: boolean) {
  document.body.replaceChildren(h("div", { id: "body" }));
  const steps: string[] = [];
  const keyboard = { isVisible: () => true, close: vi.fn() };
  const shell = stubGroup(
    "Shell",
    {
      changeEvent_beforeAni: (to: viewDescriptor) => steps.push(`before ${to.name}`),
      changeEvent: (to: viewDescriptor) => steps.push(`after ${to.name}`),
      closeKeyboard: () => steps.push("close keyboard"),
    },
    () => ({ menu: false as const, oldAndroid }),
  );
  const platform = createTestPlatform({}, { keyboard: keyboard as never });
  const app = testApp([shell, Navigator], platform);
  return { app, steps };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("createViewNavigator", () => {
  it.each([
    [false, 300, 627],
    [true, 300, 327],
  ])(
    "old Android %s: waits %i ms for the keyboard, reports after %i ms",
    (oldAndroid, wait, late) => {
      const { app, steps } = setUp(oldAndroid);
      const navigator = app.createViewNavigator();
      app.rightViewNavigator = navigator;
      expect(navigator.root.parentElement?.id).toBe("body");
      expect(navigator.animationDuration).toBe(oldAndroid ? 0 : 300);
      app.pushView(descriptor("login", "v1"));
      expect(steps).toEqual(["close keyboard"]);
      vi.advanceTimersByTime(wait);
      expect(steps).toEqual(["close keyboard", "close keyboard", "before login"]);
      expect(app.viewScrollers.idv1).toBe(navigator.viewScrollers.idv1);
      vi.advanceTimersByTime(late - wait - 1);
      expect(steps.at(-1)).toBe("before login");
      vi.advanceTimersByTime(1);
      expect(steps.at(-1)).toBe("after login");
    },
  );

  it("reports a push before the navigator exists instead of failing", () => {
    const { app } = setUp(false);
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    app.pushView(descriptor("login", "v1"));
    app.popView();
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });
});
