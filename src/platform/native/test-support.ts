// Typed fakes of the plugins: every call recorded by vi.fn, listeners fired by hand.
import { vi } from "vitest";
import type { Handle, NativePlugins } from "./plugins";

export interface FakeEvents {
  fire(event: string, data?: unknown): void;
  /** the events listened for, in the order the listeners were added */
  order: string[];
}

function fakeListeners(): FakeEvents & { addListener: (...args: never[]) => Promise<Handle> } {
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const order: string[] = [];
  return {
    order,
    addListener: ((event: string, listener: (data: unknown) => void) => {
      order.push(event);
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    }) as never,
    fire: (event, data) => listeners.get(event)?.forEach((listener) => listener(data)),
  };
}

export type FakePlugins = NativePlugins & {
  events: Record<"keyboard" | "app" | "motion" | "push", FakeEvents>;
};

export function fakePlugins(
  stored: Record<string, string> = {},
  secure: Record<string, string> = {},
) {
  const keyboard = fakeListeners();
  const app = fakeListeners();
  const motion = fakeListeners();
  const push = fakeListeners();
  const done = () => vi.fn(() => Promise.resolve());
  const plugins: FakePlugins = {
    camera: { getPhoto: vi.fn(() => Promise.resolve({ base64String: "SlBFRw==" })) },
    preferences: {
      keys: vi.fn(() => Promise.resolve({ keys: Object.keys(stored) })),
      get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: stored[key] ?? null })),
      set: done(),
      remove: done(),
      clear: done(),
    },
    secureStorage: {
      getItem: vi.fn((key: string) => Promise.resolve(secure[key] ?? null)),
      setItem: done(),
      removeItem: done(),
    },
    device: {
      getId: vi.fn(() => Promise.resolve({ identifier: "device-1" })),
      getInfo: vi.fn(() =>
        Promise.resolve({ name: "Pixel", model: "Pixel 8", platform: "android", osVersion: "14" }),
      ),
    },
    keyboard: {
      hide: done(),
      setAccessoryBarVisible: done(),
      setScroll: done(),
      addListener: keyboard.addListener,
    },
    statusBar: { setBackgroundColor: done(), setOverlaysWebView: done() },
    splashScreen: { hide: done() },
    app: { exitApp: done(), addListener: app.addListener },
    haptics: { vibrate: done() },
    motion: { addListener: motion.addListener },
    push: {
      requestPermissions: vi.fn(() => Promise.resolve({ receive: "granted" })),
      register: done(),
      unregister: done(),
      addListener: push.addListener,
    },
    dialog: {
      confirm: vi.fn(() => Promise.resolve({ value: true })),
      alert: done(),
    },
    facebook: {
      login: vi.fn(() => Promise.resolve({ accessToken: { token: "fb-token" } })),
      logout: done(),
    },
    events: { keyboard, app, motion, push },
  };
  return plugins;
}
