// A member's road into the app and out again, in a phone-sized Chromium against the real server.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import sharp from "sharp";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable, newPhoneContext } from "./support/browser";
import { activateAccount, PASSWORD, waitForMail } from "./support/members";
import { useRealServer, type ServerSuite } from "./support/server-suite";

const SHOTS = join("e2e", "screenshots");
/** push registration 300 ms after start, the splash screen at 1000 ms */
const START_UP_MS = 1500;

let suite: ServerSuite;
let context: BrowserContext | undefined;

const view = (page: Page, name: string) =>
  page.locator(`#contentRoot [data-godfather="true"][data-view-name="${name}"]`).last();

async function shown(page: Page, name: string) {
  const current = view(page, name);
  await current.waitFor({ state: "visible" });
  return current;
}

/** The name of the view on top of the navigator, as the app itself sees it. */
function currentViewName(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const app = (window as unknown as { app?: { currentView?: { name: string } } }).app;
    return app?.currentView?.name;
  });
}

/** Waits until no view is sliding, so a screenshot shows the view in its place. */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = (
      window as unknown as {
        app?: {
          rightViewNavigator?: { animating?: boolean };
          currentView?: { viewId: string };
        };
      }
    ).app;
    const current = app?.currentView && document.getElementById(app.currentView.viewId);
    // The slide itself is a CSS transition: done when the view sits at the left edge.
    return (
      app?.rightViewNavigator?.animating === false &&
      current instanceof HTMLElement &&
      Math.abs(current.getBoundingClientRect().left) < 0.5
    );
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

/**
 * Opens the app and lets its start-up timers (re-login step, splash) run on a fake clock, so the
 * member's typing is not overwritten by the re-login step; then time runs normally.
 */
async function openApp(): Promise<Page> {
  context = await newPhoneContext(suite.browser);
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(`${suite.server.url}/`);
  await shown(page, "login");
  await startUp(page);
  return page;
}

async function startUp(page: Page): Promise<void> {
  await page.clock.runFor(START_UP_MS);
  await page.clock.resume();
}

/** The back control of the view on top. */
async function goBack(page: Page): Promise<void> {
  const id = await page.evaluate(
    () =>
      (window as unknown as { app: { currentView?: { viewId: string } } }).app.currentView?.viewId,
  );
  await idle(page);
  await page.locator(`[id="${id}"] .btn-goback`).click();
  // A tap during the slide would be dropped by the navigator, as on a phone.
  await page.waitForFunction(
    (left) =>
      (window as unknown as { app: { currentView?: { viewId: string } } }).app.currentView
        ?.viewId !== left,
    id,
  );
  await idle(page);
}

async function register(page: Page, email: string, withPhoto = false): Promise<void> {
  await page.locator(".btn-registrationView").click();
  const form = await shown(page, "registration");
  if (withPhoto) {
    await form.locator(".btn-newPhotoView_forRegistration").click();
    const choice = await shown(page, "newPhoto_forRegistration");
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
  const login = await shown(page, "login");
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

  it("a newcomer signs up with a photo, activates, logs in, is logged in again on reload, logs out", async () => {
    const page = await openApp();
    const email = "mia@example.test";
    await register(page, email, true);

    // Until the link in the mail is opened the account waits for activation.
    await goBack(page);
    await logIn(page, email, PASSWORD);
    await notice(page, "Account muss noch aktiviert werden");

    const activation = await openLink(await waitForMail(suite.server, email, "account/activate"));
    expect(await activation.locator("body").textContent()).toContain("Konto ist aktiviert");
    await activation.close();

    await logIn(page, email, PASSWORD);
    const profile = await shown(page, "profil");
    await idle(page);
    await page.screenshot({ path: join(SHOTS, "account-profil.png") });
    // The first profile has the menu button and no way back to the log-in.
    expect(await profile.locator(".btn-showMenu").count()).toBe(1);
    expect(await profile.locator(".btn-goback").count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.classList.contains("female"))).toBe(
      true,
    );

    await page.reload();
    await shown(page, "login");
    await startUp(page);
    await shown(page, "profil");

    await page.locator(".btn-showMenu").last().click();
    await page.locator(".btn-settingView").click();
    const settings = await shown(page, "setting");
    await settings.locator(".btn-logout").click();
    await expect.poll(() => currentViewName(page)).toBe("login");
    expect(await view(page, "login").locator(".inp-name").inputValue()).toBe("");

    // Run the start-up timers on a fake clock: the re-login step must only fill the address.
    const logIns = countLogIns(page);
    await page.reload();
    const again = await shown(page, "login");
    await page.clock.runFor(START_UP_MS);
    expect(await again.locator(".inp-name").inputValue()).toBe("");
    expect(await again.locator(".inp-pw").inputValue()).toBe("");
    expect(await currentViewName(page)).toBe("login");
    expect(logIns()).toBe(0);
  });

  it.each([
    ["wrong password", KNOWN, "falsch123", "Login nicht bekannt"],
    ["unknown address", "niemand@example.test", PASSWORD, "Login nicht bekannt"],
    ["empty address", "", PASSWORD, "E-Mail vergessen"],
    ["empty password", KNOWN, "", "Passwort vergessen"],
  ])("a log-in with a %s shows its notice", async (_case, email, pw, text) => {
    const page = await openApp();
    await logIn(page, email, pw);
    await notice(page, text);
    expect(await currentViewName(page)).toBe("login");
  });

  it("the password reset works through its mail link", async () => {
    const page = await openApp();
    const email = "ben@example.test";
    await register(page, email);
    const activation = await openLink(await waitForMail(suite.server, email, "account/activate"));
    await activation.close();
    await goBack(page);

    await page.locator(".btn-forgotPasswordView").click();
    const form = await shown(page, "forgotPassword");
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

    await goBack(page);
    await logIn(page, email, "neuesPasswort1");
    await shown(page, "profil");
  });

  it("shows the account views finished at 390×844", async () => {
    const page = await openApp();
    await idle(page);
    await page.screenshot({ path: join(SHOTS, "account-login.png") });
    await page.locator(".btn-registrationView").click();
    await shown(page, "registration");
    await idle(page);
    await page.screenshot({ path: join(SHOTS, "account-registration.png") });
    await page.locator(".btn-agbView").click();
    const terms = await shown(page, "agb");
    await terms.locator("h3").first().waitFor();
    await idle(page);
    await page.screenshot({ path: join(SHOTS, "account-agb.png") });
    await goBack(page);
    await goBack(page);
    await page.locator(".btn-forgotPasswordView").click();
    await shown(page, "forgotPassword");
    await idle(page);
    await page.screenshot({ path: join(SHOTS, "account-forgotPassword.png") });
  });
});
