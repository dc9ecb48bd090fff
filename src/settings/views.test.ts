import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { enterView, viewTestApp } from "../navigation/test-support";
import { fakePush } from "./push-test-support";
import { settingViews } from "./views";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("the settings view", () => {
  it.each([
    ["no push service", false, false, [true, true, false, true]],
    ["a push service", true, true, [false, false, true, true]],
    ["a push service only on the home screen", "home screen", false, [false, false, false, false]],
  ])(
    "with %s, Facebook member %s: push panel, password entry and home-screen line hidden %j",
    (_c, push, fb, hidden) => {
      const loaders = { setupSettingView: vi.fn() };
      const { app } = viewTestApp(settingViews, { facebookMember: fb, loaders });
      if (push) {
        app.platform.push = { ...fakePush().port, needsHomeScreen: push === "home screen" };
      }
      const { element } = enterView(app, "setting");
      const isHidden = (c: string) => element.querySelector(c)?.classList.contains("hidden");
      expect([
        isHidden(".accordion_togglePushMsgs"),
        isHidden(".out_togglePushMsgs"),
        isHidden(".btn-changepasswordView"),
        isHidden(".out-pushHomeScreen"),
      ]).toEqual(hidden);
    },
  );

  it("reopens the panel of a rebuilt view and shows the push switch", () => {
    const calls = { setupSettingView: vi.fn() };
    const { app } = viewTestApp(settingViews, { loaders: calls });
    app.pushEnabled = true;
    const fresh = enterView(app, "setting").element;
    expect(calls.setupSettingView).toHaveBeenLastCalledWith(fresh, false);
    const rebuilt = enterView(app, "setting", { lastOpened: 2 }).element;
    expect(calls.setupSettingView).toHaveBeenLastCalledWith(rebuilt, 2);
    expect(rebuilt.querySelector<HTMLInputElement>(".btn-togglePush input")?.checked).toBe(true);
  });
});
