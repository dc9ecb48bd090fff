import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../app";
import { createTestPlatform } from "../platform/testing";
import type { KeyboardPort, Platform } from "../platform/port";
import type { viewDescriptor } from "../navigation/view-descriptor";
import { Device } from "./device";
import { GlobalHandlers } from "./global-handlers";
import { Requests } from "./requests";
import { Settings } from "./settings";
import { Startup, installHardwareButtons } from "./startup";
import { Store } from "./store";
import { StyleVariants } from "./style-variants";
import { testApp } from "./test-app";

const login = { viewId: "renderedViewId-1", name: "login" } as viewDescriptor;

function setUp(extra: Partial<Platform> = {}) {
  const platform = createTestPlatform(
    { platform: "Android", osVersion: "4.1.2", touch: true, windowHeight: () => 640 },
    extra,
  );
  const calls: string[] = [];
  const released: string[] = [];
  /** What a binding step hands back: released on teardown. */
  const held = (name: string) => ({ dispose: () => released.push(name) });
  const feature = {
    name: "Feature",
    operations: {},
    start: () => (calls.push("start Feature"), held("Feature")),
  };
  const app = testApp(
    [Settings, Device, Store, Requests, GlobalHandlers, StyleVariants, Startup, feature],
    platform,
  );
  const record =
    (name: string, result: unknown = held(name)) =>
    (...args: unknown[]) => {
      calls.push(args.length ? `${name} ${args.map((a) => JSON.stringify(a)).join(" ")}` : name);
      return result;
    };
  const menu = { toggle: vi.fn() };
  Object.assign(app, {
    installTouchTracking: record("installTouchTracking"),
    installKeyboardListeners: record("installKeyboardListeners"),
    createSideMenu: record("createSideMenu", menu),
    createViewNavigator: record("createViewNavigator", { navigator: true }),
    enableNextOnEnter: record("enableNextOnEnter"),
    bindNavigationHandlers: record("bindNavigationHandlers"),
    getView: (name: string) => (calls.push(`getView ${name}`), login),
    pushView: (descriptor: viewDescriptor, ...rest: unknown[]) => {
      calls.push(`pushView ${descriptor.name} ${rest.length}`);
      app.currentView = descriptor;
    },
    closeKeyboard: record("closeKeyboard"),
    autoLogin: record("autoLogin"),
    // Push registration with nothing to register: its re-login follows at once.
    registerPushAtStartup: () => app.reloginOnLoginView(),
    goToPrevView: record("goToPrevView"),
  });
  return { app: app as App & typeof app, calls, menu, released };
}

// Frames too, so that nothing start-up leaves behind runs on its own.
beforeEach(() =>
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  }),
);
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.className = "";
});

describe("start-up", () => {
  it("measures the device, then shows the login view once the navigator, the handlers and every group are set up", () => {
    const { app, calls, menu } = setUp();
    app.run();
    const shown = calls.indexOf("pushView login 0");
    expect(calls.filter((call) => call.startsWith("pushView"))).toEqual(["pushView login 0"]);
    // The login view's handlers and set-up must be in place before it slides in.
    expect(calls.slice(0, shown)).toEqual(
      expect.arrayContaining(["createViewNavigator", "bindNavigationHandlers", "start Feature"]),
    );
    expect([app.touchSupported, app.oldAndroid, app.winHeight]).toEqual([true, true, 640]);
    expect(app.menu).toBe(menu);
    expect(app.rightViewNavigator).toEqual({ navigator: true });
    expect(document.documentElement.classList.contains("old-android")).toBe(true);
    expect(document.head.textContent).toContain(".pixelHeight10percent{height:64px}");
  });

  it("hands every binding to the app, and teardown releases them and the timers", () => {
    const { app, calls, released } = setUp();
    app.run();
    app.teardown();
    expect(released).toEqual(
      expect.arrayContaining([
        "installTouchTracking",
        "installKeyboardListeners",
        "enableNextOnEnter",
        "bindNavigationHandlers",
        "Feature",
      ]),
    );
    calls.length = 0;
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual([]);
  });

  it.each([
    ["still on the login view", "login", ["autoLogin"]],
    ["after the member left it", "registration", []],
  ])(
    "registers for push 300 ms later; its re-login runs only when %s",
    async (_case, viewName, expected) => {
      const { app, calls } = setUp();
      app.run();
      app.currentView = { ...login, name: viewName };
      calls.length = 0;
      await vi.advanceTimersByTimeAsync(299);
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toEqual(expected);
    },
  );

  it("shows the login view while the store opens; auto-login waits until it has", async () => {
    let open!: () => void;
    const ready = new Promise<void>((resolve) => (open = resolve));
    const platform = createTestPlatform();
    const { app, calls } = setUp({ store: { ...platform.store, ready } });
    app.run();
    expect(calls).toContain("pushView login 0");
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).not.toContain("autoLogin");
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((call) => call === "autoLogin")).toHaveLength(1);
  });

  it("tries each keyboard and status-bar call on its own and hides the splash after 1000 ms", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const keyboard = {
      close: vi.fn(() => {
        throw new Error("no");
      }),
      hideAccessoryBar: vi.fn(),
      disableScroll: vi.fn(),
    } as unknown as KeyboardPort;
    const statusBar = {
      setBackgroundColor: vi.fn(() => {
        throw new Error("no");
      }),
      setOverlay: vi.fn(),
    };
    const splash = { hide: vi.fn() };
    const { app, calls } = setUp({ keyboard, statusBar, splash });
    app.run();
    expect(keyboard.disableScroll).toHaveBeenCalledOnce();
    expect(statusBar.setOverlay).toHaveBeenCalledWith(true);
    expect(calls).toContain("pushView login 0");
    vi.advanceTimersByTime(999);
    expect(splash.hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(splash.hide).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it("goes on after a step that throws", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { app, calls } = setUp();
    Object.assign(app, {
      createSideMenu: () => {
        throw new Error("no sidebar");
      },
    });
    app.run();
    expect(app.menu).toBe(false);
    expect(calls).toContain("pushView login 0");
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it("lets the hardware buttons act once installed", () => {
    const listeners: Record<string, () => void> = {};
    const hardwareButtons = {
      onBack: (fn: () => void) => ((listeners.back = fn), () => undefined),
      onMenu: (fn: () => void) => ((listeners.menu = fn), () => undefined),
    };
    const { app, calls, menu } = setUp({ hardwareButtons });
    app.run();
    installHardwareButtons(app);
    listeners.back?.();
    listeners.menu?.();
    expect(calls).toContain("goToPrevView");
    expect(menu.toggle).toHaveBeenCalledOnce();
  });
});
