// A member's road into the app and out again, in a phone-sized Chromium against the real server.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import sharp from "sharp";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable, newPhoneContext } from "./support/browser";
import {
  goBack,
  openApp,
  showsView,
  START_UP_MS,
  startUp,
  viewOf,
  waitForView,
} from "./support/app-page";
import { activateAccount, PASSWORD, waitForMail } from "./support/members";
import { useRealServer, type ServerSuite } from "./support/server-suite";

const SHOTS = join("e2e", "screenshots");

let suite: ServerSuite;
let context: BrowserContext | undefined;

/** The name of the view on top of the navigator, as the app itself sees it. */
function currentViewName(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const app = (window as unknown as { app?: { currentView?: { name: string } } }).app;
    return app?.currentView?.name;
  });
}

/** Counts the log-in requests the page sends from now on. */
function countLogIns(page: Page): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (request.url().includes("/developer/user/appLogin")) count += 1;
  });
  return () => count;
}

/** Waits for the notice strip to show exactly this text. */
async function notice(page: Page, text: string): Promise<void> {
  await page.locator(".popDown.open .out_popDown-msg", { hasText: text }).first().waitFor();
  const shownText = await page.locator(".popDown.open .out_popDown-msg").first().textContent();
  expect(shownText?.trim()).toBe(text);
}

async function open(): Promise<Page> {
  context = await newPhoneContext(suite.browser);
  const page = await context.newPage();
  await openApp(page, `${suite.server.url}/`);
  return page;
}

async function register(page: Page, email: string, withPhoto = false): Promise<void> {
  const form = await showsView(page, "registration", () =>
    page.locator(".btn-registrationView").click(),
  );
  if (withPhoto) {
    const choice = await showsView(page, "newPhoto_forRegistration", () =>
      form.locator(".btn-newPhotoView_forRegistration").click(),
    );
    const picture = await sharp({
      create: { width: 96, height: 96, channels: 3, background: "#d0509a" },
    })
      .jpeg()
      .toBuffer();
    const chooser = page.waitForEvent("filechooser");
    await choice.locator(".btn-selectPhoto").click();
    await (await chooser).setFiles({ name: "ich.jpg", mimeType: "image/jpeg", buffer: picture });
    await expect
      .poll(() =>
        form.locator(".out-avatar").evaluate((el) => getComputedStyle(el).backgroundImage),
      )
      .toContain("data:image/jpeg;base64,");
    expect(await form.locator(".btn-delNewPhotoView_forRegistration").isVisible()).toBe(true);
  }
  await form.locator(".gender_radio.female").click();
  await form.locator(".inp-firstname").fill("Mia");
  await form.locator(".inp-lastname").fill("Sommer");
  await form.locator(".inp-email").fill(email);
  await form.locator(".inp-password").fill(PASSWORD);
  await form.locator(".inp-password_repeat").fill(PASSWORD);
  await form.locator(".inp-nickname").fill("mimi");
  const sent = page.waitForRequest((request) =>
    request.url().endsWith("/developer/user/appRegister"),
  );
  await form.locator(".btn-register").click();
  const image = new URLSearchParams((await sent).postData() ?? "").get("UserData[image]");
  // A JPEG in Base64 without prefix starts with /9j/.
  if (withPhoto) expect(image?.startsWith("/9j/")).toBe(true);
  else expect(image).toBe("false");
  await notice(page, "Schau' in deine E-Mails");
  if (withPhoto) await page.screenshot({ path: join(SHOTS, "account-registration-sent.png") });
}

async function logIn(page: Page, email: string, pw: string): Promise<void> {
  const login = await waitForView(page, "login");
  await login.locator(".inp-name").fill(email);
  await login.locator(".inp-pw").fill(pw);
  await login.locator(".btn-login").click();
}

/** Opens a mail link in a tab of its own, as the member's mail program would. */
async function openLink(link: string): Promise<Page> {
  if (!context) throw new Error("no browser context");
  const tab = await context.newPage();
  await tab.goto(link);
  return tab;
}

const KNOWN = "anna@example.test";

describe.skipIf(!browserAvailable)("account in the browser", () => {
  suite = useRealServer();
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // An activated account for the journeys that only log in.
    await activateAccount(suite.server, {
      email: KNOWN,
      firstname: "Anna",
      lastname: "Berg",
      gender: "female",
    });
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it("the sign-up form keeps what was typed, over the terms and over leaving it", async () => {
    const page = await open();
    const typed = {
      "inp-firstname": "Lea",
      "inp-email": "lea@example.test",
      "inp-password": "geheim12",
    };
    const fill = async (form: ReturnType<Page["locator"]>) => {
      for (const [field, value] of Object.entries(typed))
        await form.locator(`.${field}`).fill(value);
    };
    const values = (form: ReturnType<Page["locator"]>) =>
      Promise.all(Object.keys(typed).map((field) => form.locator(`.${field}`).inputValue()));
    let form = await showsView(page, "registration", () =>
      page.locator(".btn-registrationView").click(),
    );
    await fill(form);
    await showsView(page, "agb", () => form.locator(".btn-agbView").click());
    await goBack(page, "registration");
    expect(await values(viewOf(page, "registration"))).toEqual(Object.values(typed));
    await goBack(page, "login");
    form = await showsView(page, "registration", () =>
      page.locator(".btn-registrationView").click(),
    );
    expect(await values(form)).toEqual(Object.values(typed));
  });

  it("a newcomer signs up with a photo, activates, logs in, is logged in again on reload, logs out", async () => {
    const page = await open();
    const email = "mia@example.test";
    await register(page, email, true);

    // Until the link in the mail is opened the account waits for activation.
    await goBack(page, "login");
    await logIn(page, email, PASSWORD);
    await notice(page, "Account muss noch aktiviert werden");

    const activation = await openLink(await waitForMail(suite.server, email, "account/activate"));
    expect(await activation.locator("body").textContent()).toContain("Konto von");
    await activation.screenshot({ path: join(SHOTS, "account-activate.png") });
    await activation.locator('button[type="submit"]').click();
    await expect
      .poll(() => activation.locator("body").textContent())
      .toContain("Konto ist aktiviert");
    await activation.close();

    const profile = await showsView(page, "profil", () => logIn(page, email, PASSWORD));
    await page.screenshot({ path: join(SHOTS, "account-profil.png") });
    // The first profile has the menu button and no way back to the log-in.
    expect(await profile.locator(".btn-showMenu").count()).toBe(1);
    expect(await profile.locator(".btn-goback").count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.classList.contains("female"))).toBe(
      true,
    );

    await page.reload();
    await startUp(page);
    // The re-login step brings the profile; its after-step closes the side menu, so open the
    // menu only once the profile is shown.
    const again = await waitForView(page, "profil");
    await again.locator(".btn-showMenu").click();
    await page.waitForFunction(() => {
      type Menu = { bodyOffset: number; sidebarWidth: number };
      const menu = (window as unknown as { app: { menu?: Menu } }).app.menu;
      return menu !== undefined && menu.bodyOffset === menu.sidebarWidth;
    });
    const settings = await showsView(page, "setting", () =>
      page.locator(".btn-settingView").click(),
    );
    const loggedOut = await showsView(page, "login", () => settings.locator(".btn-logout").click());
    expect(await loggedOut.locator(".inp-name").inputValue()).toBe("");

    // Run the start-up timers on a fake clock: the re-login step must only fill the address.
    const logIns = countLogIns(page);
    await page.reload();
    const fresh = viewOf(page, "login");
    await fresh.waitFor({ state: "attached" });
    await page.clock.runFor(START_UP_MS);
    expect(await fresh.locator(".inp-name").inputValue()).toBe("");
    expect(await fresh.locator(".inp-pw").inputValue()).toBe("");
    expect(await currentViewName(page)).toBe("login");
    expect(logIns()).toBe(0);
  });

  it.each([
    ["wrong password", KNOWN, "falsch123", "Login nicht bekannt"],
    ["unknown address", "niemand@example.test", PASSWORD, "Login nicht bekannt"],
    ["empty address", "", PASSWORD, "E-Mail vergessen"],
    ["empty password", KNOWN, "", "Passwort vergessen"],
  ])("a log-in with a %s shows its notice", async (_case, email, pw, text) => {
    const page = await open();
    await logIn(page, email, pw);
    await notice(page, text);
    expect(await currentViewName(page)).toBe("login");
  });

  it("the password reset works through its mail link", async () => {
    const page = await open();
    const email = "ben@example.test";
    await register(page, email);
    const activation = await openLink(await waitForMail(suite.server, email, "account/activate"));
    await activation.locator('button[type="submit"]').click();
    await expect
      .poll(() => activation.locator("body").textContent())
      .toContain("Konto ist aktiviert");
    await activation.close();
    await goBack(page, "login");

    const form = await showsView(page, "forgotPassword", () =>
      page.locator(".btn-forgotPasswordView").click(),
    );
    await form.locator(".inp-mail").fill(email);
    await form.locator(".inp-newPw").fill("neuesPasswort1");
    await form.locator(".inp-repeatNewPw").fill("neuesPasswort1");
    await form.locator(".btn-resetPw").click();
    await notice(page, "Schau' in deine Mails");

    const reset = await openLink(await waitForMail(suite.server, email, "account/reset"));
    await reset.locator('input[name="pw"]').fill("neuesPasswort1");
    await reset.locator('button[type="submit"]').click();
    expect(await reset.locator("body").textContent()).toContain("neues Passwort ist jetzt aktiv");
    await reset.close();

    await goBack(page, "login");
    await showsView(page, "profil", () => logIn(page, email, "neuesPasswort1"));
  });
});
