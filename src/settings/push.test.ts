import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { viewDescriptor } from "../navigation/view-descriptor";
import { createTestPlatform } from "../platform/testing";
import { Requests } from "../shell/requests";
import { LoginRecordGroup } from "../shell/login-record";
import { Settings } from "../shell/settings";
import { Store } from "../shell/store";
import { testApp, useTestSettings, stubGroup } from "../shell/test-app";
import { fakePush } from "./push-test-support";
import { Setting } from "./setting";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const settle = async () => {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
};

function pushApp(options: { platform?: string; push?: boolean } = {}) {
  const push = fakePush();
  const platform = createTestPlatform(
    { platform: options.platform ?? "Android" },
    options.push === false ? {} : { push: push.port },
  );
  const view = document.createElement("div");
  const notices: string[] = [];
  const calls: string[] = [];
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(
        [name, ...args.map((a) => (a instanceof HTMLElement ? a.className : String(a)))].join(" "),
      );
  const fakes = stubGroup("Fakes", {
    reloginOnLoginView: log("relogin"),
    showPopDown: (text: unknown) => void notices.push(String(text)),
    closePopDown: vi.fn(),
    getCurrentView: () => view,
    updateNewCnt: log("updateNewCnt"),
    updateCnt: log("updateCnt"),
    getEntriesReceived: log("getEntriesReceived"),
    getFriendRequests: log("getFriendRequests"),
    getFriends: log("getFriends"),
    getProfile: log("getProfile"),
    refreshProfile: log("refreshProfile"),
    friendsChanged: vi.fn(),
  });
  const app = testApp([Settings, Store, LoginRecordGroup, Requests, Setting, fakes], platform);
  useTestSettings(app);
  return { app, push, http: platform.http, view, notices, calls };
}

describe("push registration at start-up", () => {
  it.each([
    ["switched off by the member", "Android", "off", false, "", []],
    ["no push service", "Android", "none", false, "", []],
    ["Android, registered", "Android", "succeed", true, "", []],
    ["Android, service error", "Android", "fail", false, "", ["Error PushMsg"]],
    ["Android, call throws", "Android", "throw", false, "", []],
    ["iOS, token", "iOS", "succeed", true, "apple-token", []],
    ["iOS, service error", "iOS", "fail", false, "", []],
    ["iOS, call throws", "iOS", "throw", false, "", []],
    ["browser, token", "browser", "succeed", true, "apple-token", []],
  ])("%s: ends in exactly one re-login", async (_case, os, outcome, enabled, token, shown) => {
    const { app, push, calls, notices } = pushApp({ platform: os, push: outcome !== "none" });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    app.pushEnabled = true;
    if (outcome === "off") app.insertVar("pushDisabled", "true");
    if (outcome === "throw") {
      push.port.register.mockImplementation(() => {
        throw new Error("no plugin");
      });
    }
    app.registerPushAtStartup();
    if (outcome === "succeed") push.succeed("apple-token");
    if (outcome === "fail") push.fail();
    await settle();
    expect(calls).toEqual(["relogin"]);
    expect([app.pushEnabled, app.pushToken, notices]).toEqual([enabled, token, shown]);
    expect(push.port.register).toHaveBeenCalledTimes(["off", "none"].includes(outcome) ? 0 : 1);
  });

  it("an empty iOS token leaves push off; Android's token arrives with the registered event", async () => {
    const ios = pushApp({ platform: "iOS" });
    ios.app.registerPushAtStartup();
    ios.push.succeed("");
    await settle();
    expect([ios.app.pushEnabled, ios.calls]).toEqual([false, ["relogin"]]);

    const android = pushApp();
    android.app.onNotification({ event: "registered", regid: "g-token" });
    android.app.onNotification({ event: "registered", regid: "" });
    android.app.onNotification({ event: "error" });
    expect(android.app.pushToken).toBe("g-token");
    expect(android.calls).toEqual(["relogin", "relogin", "relogin"]);
  });
});

describe("notices arriving", () => {
  const notice = { do: "newEntry", cnt: 3 };
  it.each([
    ["in front", { foreground: true, coldstart: true }, true],
    ["in the background", { foreground: false, coldstart: false }, true],
    ["that started the app", { foreground: false, coldstart: true }, false],
  ])("an Android message %s: applied %s", (_case, flags, applied) => {
    const { app } = pushApp();
    const apply = vi.spyOn(app, "onPushForAll").mockImplementation(() => undefined);
    app.onNotification({ event: "message", ...flags, payload: { data: notice } });
    app.onNotification({ event: "message", foreground: true, payload: {} });
    expect(apply.mock.calls).toEqual(applied ? [[notice]] : []);
  });

  it("an iOS payload is applied only when it is a JSON record", () => {
    const { app } = pushApp({ platform: "iOS" });
    const apply = vi.spyOn(app, "onPushForAll").mockImplementation(() => undefined);
    for (const dataPayload of ["", "{not json", "[1,2]", "null", JSON.stringify(notice)]) {
      app.onNotificationAPN({ dataPayload });
    }
    app.onNotificationAPN({});
    expect(apply.mock.calls).toEqual([[notice]]);
  });
});

describe("a notice applied to the open view", () => {
  const E = "out-newEntriesCounter";
  const R = "out-friendRequestsCounter";
  const F = "out-friendsCounter";
  it.each([
    ["newEntry", "profil", "own", [`updateNewCnt 3 ${E} entries`, "refreshProfile view"]],
    ["newEntry", "entriesReceived", "own", ["getEntriesReceived view 5"]],
    ["newEntry", "profil", "other", []],
    ["newEntry", "friends", "own", []],
    ["friendReq", "profil", "own", [`updateNewCnt 3 ${R} friends`]],
    ["friendReq", "friends", "own", ["getFriendRequests view 5"]],
    ["friendReq", "friends", "other", []],
    ["friendReq", "profil", "other", []],
    ["newFbFriend", "profil", "own", [`updateNewCnt 3 ${R} friends`]],
    ["newFbFriend", "friends", "own", ["getFriends view 5"]],
    ["newFbFriend", "friends", "other", []],
    ["friendConfirmed", "profil", "own", [`updateCnt 3 ${F} friends`]],
    ["friendConfirmed", "profil", "the new friend", ["getProfile view 9 "]],
    ["friendConfirmed", "profil", "other", []],
    ["friendConfirmed", "friends", "own", ["getFriends view 5"]],
    ["friendConfirmed", "friends", "the new friend", []],
    ["somethingElse", "profil", "own", []],
    ["newEntry", "setting", "own", []],
  ])("%s on %s (%s profile)", (what, viewName, whose, expected) => {
    const { app, view, calls } = pushApp();
    view.className = "view";
    for (const badge of [E, R, F])
      view.append(Object.assign(document.createElement("span"), { className: badge }));
    app.myId = 5;
    app.currentProfileId = whose === "own" ? "5" : whose === "other" ? "7" : "9";
    app.currentView = { name: viewName } as viewDescriptor;
    app.onPushForAll({ do: what, cnt: 3, new_id: 9 });
    expect(calls).toEqual(expected);
  });

  it("nothing happens without a current view", () => {
    const { app, calls } = pushApp();
    app.myId = 5;
    app.currentProfileId = 5;
    app.onPushForAll({ do: "newEntry", cnt: 1 });
    expect(calls).toEqual([]);
  });
});

describe("the settings switch", () => {
  function withSwitch(startOn: boolean) {
    const made = pushApp();
    made.app.pushEnabled = startOn;
    const control = document.createElement("label");
    control.className = "btn-togglePush";
    const box = Object.assign(document.createElement("input"), { type: "checkbox" });
    box.checked = startOn;
    control.append(box);
    const tap = () => {
      box.checked = !box.checked;
      made.app.togglePush(control);
    };
    return { ...made, tap, box };
  }

  it("reads the switch 350 ms after a tap and ignores taps for 550 ms", async () => {
    const { app, tap, push, http, notices } = withSwitch(false);
    tap();
    vi.advanceTimersByTime(349);
    expect(push.port.register).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(push.port.register).toHaveBeenCalledTimes(1);
    push.succeed();
    await settle();
    expect(http.sent.map((r) => r.url)).toEqual([
      "https://example.test/developer/user/appEnablePush/token/",
    ]);
    http.reply('{"msg":"success"}');
    await settle();
    expect([app.pushEnabled, app.getVar("pushDisabled"), notices]).toEqual([
      true,
      "false",
      ["Push Eingeschaltet"],
    ]);
    expect(push.port.loggedIn).toHaveBeenCalledTimes(1);
    // A tap within 550 ms moves the switch but sends nothing.
    vi.advanceTimersByTime(199);
    tap();
    vi.advanceTimersByTime(1000);
    expect(http.sent).toHaveLength(1);
    expect(app.pushEnabled).toBe(true);
  });

  it("switches off through the server and the push service; a refusal changes nothing", async () => {
    const { app, tap, push, http, notices } = withSwitch(true);
    tap();
    vi.advanceTimersByTime(350);
    expect(http.sent[0]?.url).toMatch(/user\/appDisablePush$/);
    http.reply('{"msg":"nope"}');
    await settle();
    expect([app.pushEnabled, app.getVar("pushDisabled"), notices]).toEqual([
      true,
      undefined,
      ["Unbekannter Fehler"],
    ]);
    expect(push.port.unregister).not.toHaveBeenCalled();

    // The switch kept the member's "off"; a tap puts it back where pushEnabled is: nothing to do.
    vi.advanceTimersByTime(200);
    tap();
    vi.advanceTimersByTime(350);
    expect(http.sent).toHaveLength(1);
    vi.advanceTimersByTime(200);
    tap();
    vi.advanceTimersByTime(350);
    http.reply('{"msg":"success"}');
    await settle();
    expect(push.port.unregister).toHaveBeenCalledTimes(1);
    expect([app.pushEnabled, app.getVar("pushDisabled")]).toEqual([false, "true"]);
    expect(notices.at(-1)).toBe("Push Ausgeschaltet");
  });

  it("a failed request runs no success action and shows the internet notice", async () => {
    const { app, tap, push, http, notices } = withSwitch(false);
    tap();
    vi.advanceTimersByTime(350);
    push.succeed("web-token-0123456789abcdef");
    await settle();
    expect(http.sent[0]?.url).toMatch(/appEnablePush\/token\/web-token-0123456789abcdef$/);
    http.answer({ kind: "failed" });
    await settle();
    expect([app.pushEnabled, notices]).toEqual([false, ["Keine Internetverbindung!"]]);
  });
});

describe("logout", () => {
  it("gives up only this device's token and closes the device's stream", () => {
    const { app, push, http } = pushApp({ platform: "browser" });
    app.pushToken = "web-token-0123456789abcdef";
    app.releasePushToken();
    expect(push.port.loggedOut).toHaveBeenCalledTimes(1);
    expect(http.sent.map((r) => [r.method, r.url])).toEqual([
      ["POST", "https://example.test/developer/push/release/token/web-token-0123456789abcdef"],
    ]);
  });
});

describe("notices for a closed tab", () => {
  const subscription = { endpoint: "https://push.example/s/1", p256dh: "p-key", auth: "a-key" };

  it("fetches the server's key, subscribes the browser and sends the subscription with the token", async () => {
    const { app, push, http } = pushApp({ platform: "browser" });
    const subscribe = vi.fn(async () => subscription);
    Object.assign(push.port, { subscribeClosedTab: subscribe });
    app.pushToken = "web-token-0123456789abcdef";
    app.subscribeClosedTab(true);
    expect(http.sent.map((r) => r.url)).toEqual(["https://example.test/developer/push/webPushKey"]);
    http.reply('{"msg":"success","key":"server-key"}');
    await settle();
    expect(subscribe).toHaveBeenCalledWith("server-key", true);
    const sent = http.sent[1]!;
    expect(sent.url).toBe(
      "https://example.test/developer/push/subscribe/token/web-token-0123456789abcdef",
    );
    const form = new URLSearchParams(sent.body);
    expect([form.get("endpoint"), form.get("p256dh"), form.get("auth")]).toEqual([
      "https://push.example/s/1",
      "p-key",
      "a-key",
    ]);
  });

  it("sends nothing when the browser gives no subscription or there is no token", async () => {
    const { app, push, http } = pushApp({ platform: "browser" });
    Object.assign(push.port, { subscribeClosedTab: vi.fn(async () => undefined) });
    app.subscribeClosedTab(false);
    expect(http.sent).toHaveLength(0);
    app.pushToken = "web-token-0123456789abcdef";
    app.subscribeClosedTab(false);
    http.reply('{"msg":"success","key":"server-key"}');
    await settle();
    expect(http.sent).toHaveLength(1);
  });
});
