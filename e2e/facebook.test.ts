// Facebook sign-up and log-in in a phone-sized Chromium against the real server, with a stand-in
// for Facebook's SDK served at its real address and a test verifier on the server.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../server/src/app";
import { testConfig } from "../server/src/config";
import type { FacebookProfile } from "../server/src/services/facebook";
import { browserAvailable, launchBrowser, newPhoneContext } from "./support/browser";
import { openApp, showsView, waitForView } from "./support/app-page";
import { memberPhoto, shootPhoneSizes } from "./support/pictures";

const APP_ID = "424242";
const TOKEN = "EAAtest-token";
const profile: FacebookProfile = {
  id: "fb-lena",
  firstname: "Lena",
  lastname: "Berg",
  gender: "female",
  friendIds: [],
};
// For the pictures: a member with a Facebook photo and two friends here already.
const PICTURE_URL = "https://graph.facebook.com/fb-jonas/picture";
const FRIEND_TOKENS = ["EAAtest-mia", "EAAtest-tom"];
const profiles = new Map<string, FacebookProfile>([
  [TOKEN, profile],
  ...FRIEND_TOKENS.map((token, i): [string, FacebookProfile] => [
    token,
    { id: `fb-friend-${i}`, firstname: "Mia", lastname: "Roth", gender: "female", friendIds: [] },
  ]),
  [
    "EAAtest-jonas",
    {
      id: "fb-jonas",
      firstname: "Jonas",
      lastname: "Albrecht-Weidenfeld",
      gender: "male",
      friendIds: ["fb-friend-0", "fb-friend-1", "fb-not-here"],
      pictureUrl: PICTURE_URL,
    },
  ],
]);

// Facebook's SDK as far as the app uses it: init, log-in with the asked scope, log-out.
const fakeSdk = (token: string) => `window.FB = {
  init() {},
  login(callback, options) {
    window.fbScopes = (window.fbScopes || []).concat(options.scope);
    callback({ status: "connected", authResponse: { accessToken: ${JSON.stringify(token)} } });
  },
  logout(callback) { callback(); },
};`;
const FAKE_SDK = fakeSdk(TOKEN);

let clientDir: string;
let dataDir: string;
let server: Awaited<ReturnType<typeof buildApp>>;
let url: string;
let browser: Browser | undefined;
let context: BrowserContext | undefined;

describe.skipIf(!browserAvailable)("Facebook sign-in in the browser", () => {
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), "lorvanta-fb-client-"));
    dataDir = mkdtempSync(join(tmpdir(), "lorvanta-fb-"));
    process.env.LORVANTA_FACEBOOK_APP_ID = APP_ID;
    try {
      await build({
        configFile: resolve("vite.config.ts"),
        logLevel: "warn",
        build: { outDir: clientDir, emptyOutDir: true },
      });
    } finally {
      delete process.env.LORVANTA_FACEBOOK_APP_ID;
    }
    server = await buildApp(testConfig(dataDir, { clientDir, facebookAppId: APP_ID }), {
      facebook: {
        verify: async (token) => profiles.get(token),
        picture: async () => undefined,
      },
    });
    url = await server.listen({ host: "127.0.0.1", port: 0 });
    browser = await launchBrowser();
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    rmSync(clientDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function open(sdk = FAKE_SDK): Promise<Page> {
    if (!browser) throw new Error("no browser");
    context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.route("https://connect.facebook.net/**", (route) =>
      route.fulfill({
        contentType: "text/javascript",
        headers: { "access-control-allow-origin": "*" },
        body: sdk,
      }),
    );
    await openApp(page, `${url}/`);
    return page;
  }

  it("signs up through the Facebook registration view, then logs in again without it", async () => {
    const page = await open();
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    const form = await showsView(page, "fbRegistration", () =>
      page.locator(".btn-fbLogin").click(),
    );
    expect(
      await page.evaluate(() => (window as unknown as { fbScopes: string[] }).fbScopes),
    ).toEqual(["email,user_friends"]);
    expect(await form.locator(".inp-firstname").inputValue()).toBe("Lena");
    expect(await form.locator(".inp-lastname").inputValue()).toBe("Berg");
    expect(await form.locator(".gender_radio.female").getAttribute("class")).toContain("selected");
    expect(await form.locator(".out-friendsCount-outer").isVisible()).toBe(false);
    await form.locator(".inp-nickname").fill("lb");

    const own = await showsView(page, "profil", () => form.locator(".btn-fbRegister").click());
    await expect.poll(() => own.textContent()).toContain("Lena");
    const stored = await page.evaluate(() => [
      localStorage.getItem("lorvanta:facebook_login"),
      localStorage.getItem("lorvanta:login_email"),
    ]);
    expect(stored).toEqual(["true", "fb-fb-lena@facebook.invalid"]);
    expect(errors.filter((e) => /Trusted|Content Security/i.test(e))).toEqual([]);

    // A second device: the Facebook member is known and goes straight to the profile.
    const second = await newPhoneContext(browser!);
    try {
      const other = await second.newPage();
      await other.route("https://connect.facebook.net/**", (route) =>
        route.fulfill({
          contentType: "text/javascript",
          headers: { "access-control-allow-origin": "*" },
          body: FAKE_SDK,
        }),
      );
      await openApp(other, `${url}/`);
      await showsView(other, "profil", () => other.locator(".btn-fbLogin").click());
    } finally {
      await second.close();
    }

    // The first device still logs in with the password it was given.
    await page.reload();
    await waitForView(page, "profil");
  });

  it("shows the registration offer with the Facebook photo and the friends here, at both phone sizes", async () => {
    for (const token of FRIEND_TOKENS) {
      const reply = await server.inject({
        method: "POST",
        url: "/developer/user/appFbRegister",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({
          "UserData[token]": token,
          "UserData[firstname]": "Mia",
          "UserData[lastname]": "Roth",
          "UserData[gender]": "female",
        }).toString(),
      });
      expect(reply.json()).toMatchObject({ msg: "success" });
    }
    const page = await open(fakeSdk("EAAtest-jonas"));
    const photo = Buffer.from(await memberPhoto("#5d7fa3", "#c8a27a"), "base64");
    await page.route(PICTURE_URL, (route) =>
      route.fulfill({ contentType: "image/jpeg", body: photo }),
    );
    const form = await showsView(page, "fbRegistration", () =>
      page.locator(".btn-fbLogin").click(),
    );
    await expect
      .poll(() => form.locator(".out-friendsCount-outer").textContent())
      .toMatch(/^\s*2 /);
    expect(await form.locator(".inp-lastname").inputValue()).toBe("Albrecht-Weidenfeld");
    await expect
      .poll(() =>
        form.locator(".out-avatar").evaluate((el) => getComputedStyle(el).backgroundImage),
      )
      .toContain(PICTURE_URL);
    await shootPhoneSizes(page, "fbRegistration");
    // The quick answer closed the loading notice before it could open.
    expect(await page.locator(".popDown.open").count()).toBe(0);
  });
});
