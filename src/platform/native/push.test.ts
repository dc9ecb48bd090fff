import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushEvent } from "../port";
import { createNativePlatformFrom } from "./native-platform";
import { pushRecord, REGISTRATION_TIMEOUT_MS, type PluginPushEvent, type PushSystem } from "./push";
import { fakePlugins } from "./test-support";

const notice = { data: { do: "newEntry", cnt: "3", new_id: "17", aps: { alert: "Neu" } } };
const record = { do: "newEntry", cnt: "3", new_id: "17" };
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("push records", () => {
  it.each<[PushSystem, PluginPushEvent, PushEvent]>([
    ["android", { kind: "registration", token: "tok" }, { event: "registered", regid: "tok" }],
    ["ios", { kind: "registration", token: "tok" }, { event: "registered", regid: "tok" }],
    ["android", { kind: "registrationError", error: "x" }, { event: "error" }],
    [
      "android",
      { kind: "received", notice },
      { event: "message", foreground: true, coldstart: false, payload: { data: record } },
    ],
    [
      "android",
      { kind: "tapped", notice, coldstart: true },
      { event: "message", foreground: false, coldstart: true, payload: { data: record } },
    ],
    [
      "android",
      { kind: "tapped", notice, coldstart: false },
      { event: "message", foreground: false, coldstart: false, payload: { data: record } },
    ],
    ["ios", { kind: "received", notice }, { dataPayload: JSON.stringify(record) }],
    ["ios", { kind: "tapped", notice, coldstart: true }, { dataPayload: JSON.stringify(record) }],
  ])("%s %o", (system, event, expected) => {
    expect(pushRecord(system, event)).toEqual(expected);
  });

  it("listens before registering, answers with the token and keeps the notice that started the app", async () => {
    const plugins = fakePlugins();
    const platform = await createNativePlatformFrom(plugins, window);
    await flush();
    // The tap that started the app comes before the app listens.
    plugins.events.push.fire("pushNotificationActionPerformed", { notification: notice });
    const seen: PushEvent[] = [];
    platform.push!.onEvent((event) => seen.push(event));
    expect(seen).toEqual([
      { event: "message", foreground: false, coldstart: true, payload: { data: record } },
    ]);

    const registering = platform.push!.register({ senderId: "42" });
    await flush();
    expect(plugins.push.register).toHaveBeenCalledOnce();
    expect(plugins.events.push.order.slice(0, 2)).toEqual(["registration", "registrationError"]);
    plugins.events.push.fire("registration", { value: "device-token" });
    await expect(registering).resolves.toEqual({ token: "device-token" });
    expect(seen.at(-1)).toEqual({ event: "registered", regid: "device-token" });

    // Back from the background, a tap is no cold start.
    plugins.events.app.fire("pause");
    plugins.events.push.fire("pushNotificationActionPerformed", { notification: notice });
    expect(seen.at(-1)).toMatchObject({ foreground: false, coldstart: false });
  });

  it("rejects the registration when the push service reports an error", async () => {
    const plugins = fakePlugins();
    const platform = await createNativePlatformFrom(plugins, window);
    const registering = platform.push!.register({});
    await flush();
    plugins.events.push.fire("registrationError", { error: "no APNs" });
    await expect(registering).rejects.toThrow(/no APNs/);
  });

  describe("without an answer from the push service", () => {
    afterEach(() => void vi.useRealTimers());

    it.each([
      ["register() answers but no token follows", () => Promise.resolve()],
      ["register() itself never answers", () => new Promise<void>(() => undefined)],
    ])("fails after the timeout when %s", async (_case, register) => {
      vi.useFakeTimers();
      const plugins = fakePlugins();
      plugins.push.register = vi.fn(register);
      const platform = await createNativePlatformFrom(plugins, window);
      const seen: PushEvent[] = [];
      platform.push!.onEvent((event) => seen.push(event));
      let outcome: unknown;
      platform.push!.register({}).then(
        (value) => (outcome = value),
        (error: Error) => (outcome = error),
      );
      await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS - 1);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(Error);
      expect(String(outcome)).toMatch(/no answer/);
      // A token that comes late still reaches the app as its event, and nothing throws.
      plugins.events.push.fire("registration", { value: "late" });
      expect(seen.at(-1)).toEqual({ event: "registered", regid: "late" });
    });

    it("leaves no timer behind once the token came, nor after register() failed", async () => {
      vi.useFakeTimers();
      const plugins = fakePlugins();
      const platform = await createNativePlatformFrom(plugins, window);
      const registering = platform.push!.register({});
      await vi.advanceTimersByTimeAsync(0);
      plugins.events.push.fire("registration", { value: "tok" });
      await expect(registering).resolves.toEqual({ token: "tok" });
      expect(vi.getTimerCount()).toBe(0);

      plugins.push.register = vi.fn(() => Promise.reject(new Error("no Play services")));
      await expect(platform.push!.register({})).rejects.toThrow(/no Play services/);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
