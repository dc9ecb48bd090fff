import { describe, expect, it, vi } from "vitest";
import { FacebookUnavailableError, type Platform } from "../port";
import { createNativePlatformFrom } from "./native-platform";
import { fakePlugins, type FakePlugins } from "./test-support";

async function nativePlatform(
  stored?: Record<string, string>,
  secure?: Record<string, string>,
): Promise<{ platform: Platform; plugins: FakePlugins }> {
  const plugins = fakePlugins(stored, secure);
  return { platform: await createNativePlatformFrom(plugins, window), plugins };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the native adapter", () => {
  it("loads both stores before the app starts, the password as the raw string", async () => {
    // A JSON read would turn this password into a date.
    const pw = "2024-01-01T00:00:00.000Z";
    const { platform, plugins } = await nativePlatform({ login_email: "a@b.de" }, { login_pw: pw });
    expect(platform.store.plain.get("login_email")).toBe("a@b.de");
    expect(platform.store.protected.get("login_pw")).toBe(pw);
    expect(plugins.secureStorage.getItem).toHaveBeenCalledWith("login_pw");
    expect(platform.device).toMatchObject({
      uuid: "device-1",
      name: "Pixel",
      platform: "Android",
      osVersion: "14",
      touch: true,
    });
  });

  it.each<[string, (p: Platform) => unknown, (f: FakePlugins) => unknown, unknown[]]>([
    [
      "camera",
      (p) =>
        p.camera?.getPicture({
          source: "camera",
          width: 780,
          quality: 40,
          allowEdit: true,
          correctOrientation: true,
        }),
      (f) => f.camera.getPhoto,
      [
        {
          quality: 40,
          width: 780,
          allowEditing: true,
          correctOrientation: true,
          resultType: "base64",
          source: "CAMERA",
        },
      ],
    ],
    [
      "library",
      (p) => p.camera?.getPicture({ source: "library", width: 400, quality: 40 }),
      (f) => f.camera.getPhoto,
      [expect.objectContaining({ source: "PHOTOS", width: 400, quality: 40 })],
    ],
    [
      "plain write",
      (p) => p.store.plain.set("k", "v"),
      (f) => f.preferences.set,
      [{ key: "k", value: "v" }],
    ],
    [
      "plain removal",
      (p) => p.store.plain.remove("k"),
      (f) => f.preferences.remove,
      [{ key: "k" }],
    ],
    ["plain clearing", (p) => p.store.plain.clear(), (f) => f.preferences.clear, []],
    [
      "password write",
      (p) => p.store.protected.set("login_pw", "geheim"),
      (f) => f.secureStorage.setItem,
      ["login_pw", "geheim"],
    ],
    [
      "password clearing",
      (p) => p.store.protected.clear(),
      (f) => f.secureStorage.removeItem,
      ["login_pw"],
    ],
    [
      "confirm",
      (p) => p.dialogs.confirm("Wirklich?", "Bestätigung", ["Ja", "Nein"]),
      (f) => f.dialog.confirm,
      [
        {
          title: "Bestätigung",
          message: "Wirklich?",
          okButtonTitle: "Ja",
          cancelButtonTitle: "Nein",
        },
      ],
    ],
    ["vibration", (p) => p.vibration?.vibrate(200), (f) => f.haptics.vibrate, [{ duration: 200 }]],
    ["keyboard close", (p) => p.keyboard?.close(), (f) => f.keyboard.hide, []],
    [
      "accessory bar",
      (p) => p.keyboard?.hideAccessoryBar(),
      (f) => f.keyboard.setAccessoryBarVisible,
      [{ isVisible: false }],
    ],
    [
      "no scrolling",
      (p) => p.keyboard?.disableScroll(),
      (f) => f.keyboard.setScroll,
      [{ isDisabled: true }],
    ],
    [
      "status bar colour",
      (p) => p.statusBar?.setBackgroundColor("#4f8eba"),
      (f) => f.statusBar.setBackgroundColor,
      [{ color: "#4f8eba" }],
    ],
    [
      "status bar overlay",
      (p) => p.statusBar?.setOverlay(true),
      (f) => f.statusBar.setOverlaysWebView,
      [{ overlay: true }],
    ],
    ["splash", (p) => p.splash?.hide(), (f) => f.splashScreen.hide, []],
    ["exit", (p) => p.app?.exit(), (f) => f.app.exitApp, []],
    [
      "Facebook log-in",
      (p) => p.facebook?.login(["email", "user_friends"]),
      (f) => f.facebook.login,
      [{ permissions: ["email", "user_friends"] }],
    ],
    [
      "Facebook log-in with the sign-in's nonce",
      (p) => p.facebook?.login(["email"], "nonce-0123456789abcdef"),
      (f) => f.facebook.login,
      [{ permissions: ["email"], nonce: "nonce-0123456789abcdef" }],
    ],
    ["Facebook log-out", (p) => p.facebook?.logout(), (f) => f.facebook.logout, []],
  ])("%s goes to its plugin with the options", async (_name, call, plugin, args) => {
    const { platform, plugins } = await nativePlatform();
    await call(platform);
    expect(plugin(plugins)).toHaveBeenCalledWith(...args);
  });

  it("answers the port's results: the picture, the pressed button, the token", async () => {
    const { platform, plugins } = await nativePlatform();
    const picture = platform.camera?.getPicture({ source: "camera", width: 1, quality: 40 });
    await expect(picture).resolves.toBe("SlBFRw==");
    await expect(platform.dialogs.confirm("m", "t", ["Ja", "Nein"])).resolves.toBe(1);
    vi.mocked(plugins.dialog.confirm).mockResolvedValueOnce({ value: false });
    await expect(platform.dialogs.confirm("m", "t", ["Ja", "Nein"])).resolves.toBe(2);
    await expect(platform.facebook?.login(["email"])).resolves.toEqual({ accessToken: "fb-token" });
  });

  it.each<[string, (f: FakePlugins) => void, (p: Platform) => Promise<unknown>, unknown]>([
    [
      "a camera fault rejects",
      (f) => vi.mocked(f.camera.getPhoto).mockRejectedValue(new Error("no camera")),
      (p) => p.camera!.getPicture({ source: "camera", width: 1, quality: 40 }),
      /no camera/,
    ],
    [
      "a cancelled picture is no picture",
      (f) => vi.mocked(f.camera.getPhoto).mockRejectedValue(new Error("User cancelled photos app")),
      (p) => p.camera!.getPicture({ source: "library", width: 1, quality: 40 }),
      undefined,
    ],
    [
      "a dialog fault rejects",
      (f) => vi.mocked(f.dialog.confirm).mockRejectedValue(new Error("no dialog")),
      (p) => p.dialogs.confirm("m", "t", ["Ja", "Nein"]),
      /no dialog/,
    ],
    [
      "push refused by the member rejects",
      (f) => vi.mocked(f.push.requestPermissions).mockResolvedValue({ receive: "denied" }),
      (p) => p.push!.register({}),
      /not permitted/,
    ],
    [
      "a failing push registration call rejects",
      (f) => vi.mocked(f.push.register).mockRejectedValue(new Error("no services")),
      (p) => p.push!.register({}),
      /no services/,
    ],
    [
      "a failed Facebook log-in rejects",
      (f) => vi.mocked(f.facebook.login).mockRejectedValue(new Error("LoginManager.logIn failed")),
      (p) => p.facebook!.login(["email"]),
      /logIn failed/,
    ],
    [
      "a cancelled Facebook log-in rejects",
      (f) => vi.mocked(f.facebook.login).mockResolvedValue({ accessToken: null }),
      (p) => p.facebook!.login(["email"]),
      /cancelled/,
    ],
    [
      "a Facebook plugin the project lacks is the service missing",
      (f) =>
        vi
          .mocked(f.facebook.login)
          .mockRejectedValue(
            Object.assign(new Error("not implemented"), { code: "UNIMPLEMENTED" }),
          ),
      (p) => p.facebook!.login(["email"]),
      FacebookUnavailableError,
    ],
  ])("%s", async (_name, breakPlugin, call, outcome) => {
    const { platform, plugins } = await nativePlatform();
    breakPlugin(plugins);
    const result = call(platform);
    if (outcome === undefined) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow(outcome as RegExp);
  });

  it("keeps a refused store write in memory and logs it, with nothing left unhandled", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { platform, plugins } = await nativePlatform();
    vi.mocked(plugins.preferences.set).mockRejectedValue(new Error("full"));
    vi.mocked(plugins.keyboard.hide).mockRejectedValue(new Error("no keyboard"));
    platform.store.plain.set("k", "v");
    platform.keyboard?.close();
    await flush();
    expect(platform.store.plain.get("k")).toBe("v");
    expect(warn).toHaveBeenCalledWith("preferences write failed", expect.any(Error));
    expect(warn).toHaveBeenCalledWith("keyboard close failed", expect.any(Error));
    warn.mockRestore();
  });

  it("tracks the keyboard's visibility from its events and reports its height", async () => {
    const { platform, plugins } = await nativePlatform();
    const heights: number[] = [];
    const stop = platform.keyboard!.onShow((height) => heights.push(height));
    await flush();
    plugins.events.keyboard.fire("keyboardWillShow", { keyboardHeight: 291 });
    expect([platform.keyboard!.isVisible(), heights]).toEqual([true, [291]]);
    plugins.events.keyboard.fire("keyboardWillHide");
    expect(platform.keyboard!.isVisible()).toBe(false);
    stop();
    await flush();
    plugins.events.keyboard.fire("keyboardWillShow", { keyboardHeight: 100 });
    expect(heights).toEqual([291]);
  });

  it("hands the back key, the menu key from the activity and the pause to the app", async () => {
    const { platform, plugins } = await nativePlatform();
    const seen: string[] = [];
    platform.hardwareButtons!.onBack(() => {
      seen.push("back");
    });
    const stopMenu = platform.hardwareButtons!.onMenu(() => seen.push("menu"));
    platform.app!.onPause(() => seen.push("pause"));
    await flush();
    plugins.events.app.fire("backButton");
    window.dispatchEvent(new Event("lorvanta:menubutton"));
    plugins.events.app.fire("pause");
    stopMenu();
    window.dispatchEvent(new Event("lorvanta:menubutton"));
    expect(seen).toEqual(["back", "menu", "pause"]);
  });
});
