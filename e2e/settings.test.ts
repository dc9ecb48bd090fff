// The settings view in a phone-sized Chromium against the real server: every section opens,
// the side menu reaches it in both orientations, and a friend the member hides the book from
// finds it closed in a browser of their own.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable, newPhoneContext } from "./support/browser";
import {
  logInThroughForm,
  motionDone,
  openApp,
  pushProfile,
  showsView,
  viewOf,
} from "./support/app-page";
import { befriend, callApi, signUp, type Member } from "./support/members";
import { useRealServer, type ServerSuite } from "./support/server-suite";
import { memberPhoto, PHONE_SIZES, SHOTS, shootPhoneSizes } from "./support/pictures";

const SECTIONS = ["konto", "privatsphaere", "benachrichtigungen", "ueber-uns"];

let suite: ServerSuite;
let context: BrowserContext;
let page: Page;
let anna: Member;
let ben: Member;
let clara: Member;

const settings = () => viewOf(page, "setting");
const header = (index: number) => settings().locator(".accordion_toggle").nth(index);
const panel = (index: number) => settings().locator(".accordion_content").nth(index);

/** Taps a section header once the accordion takes taps, and waits until its panel has moved. */
async function tapSection(index: number): Promise<void> {
  await page.waitForFunction(() => !window.app.setting_accordionAnimating);
  const expanded = await header(index).getAttribute("aria-expanded");
  await header(index).click();
  await expect
    .poll(() => header(index).getAttribute("aria-expanded"))
    .toBe(expanded === "true" ? "false" : "true");
  await page.waitForFunction(() => !window.app.setting_accordionAnimating);
  await motionDone(page);
}

/** From the own profile (its header has the menu button), as a member opens the settings. */
async function openSettingsFromMenu(): Promise<Locator> {
  if ((await page.evaluate(() => window.app.currentView?.name)) === "setting") {
    await showsView(page, "profil", () => settings().locator(".btn-goback").tap());
  }
  return showsView(page, "setting", async () => {
    await viewOf(page, "profil").locator(".btn-showMenu").tap();
    await motionDone(page);
    await page.locator("#sidebar .btn-settingView").tap();
  });
}

async function friendsPrivacy(owner: Member): Promise<Record<string, unknown>> {
  const reply = await callApi(suite.server, "user/appFriends/id/me", {}, owner);
  const friends = reply.friends as { id: unknown; isPrivacy: boolean }[];
  return Object.fromEntries(friends.map((f) => [String(f.id), f.isPrivacy]));
}

describe.skipIf(!browserAvailable)("the settings view in the browser", () => {
  suite = useRealServer();
  beforeAll(async () => {
    const { server, browser } = suite;
    mkdirSync(SHOTS, { recursive: true });
    anna = await signUp(server, {
      email: "anna.s@example.test",
      firstname: "Anna",
      lastname: "Bergmann",
      gender: "female",
      image: await memberPhoto("#c0437a"),
    });
    ben = await signUp(server, {
      email: "ben.s@example.test",
      firstname: "Ben",
      lastname: "Keller",
      image: await memberPhoto("#5b8def"),
    });
    clara = await signUp(server, {
      email: "clara.s@example.test",
      firstname: "Clara",
      lastname: "Schulze-Oberhausen",
      image: await memberPhoto("#3fb68b"),
    });
    await befriend(server, ben, anna);
    await befriend(server, clara, anna);
    context = await newPhoneContext(browser);
    page = await context.newPage();
    await openApp(page, `${server.url}/`);
    await logInThroughForm(page, anna);
  });
  afterAll(() => context?.close());

  it("opens from the side menu with every section closed, then each section by itself", async () => {
    await openSettingsFromMenu();
    expect(await settings().locator(".accordion_content.open").count()).toBe(0);
    await shootPhoneSizes(page, "setting-closed");

    await tapSection(0);
    await settings().getByRole("button", { name: "Passwort ändern" }).waitFor();
    expect(await settings().getByRole("button", { name: "Daten" }).isVisible()).toBe(true);
    await shootPhoneSizes(page, `setting-${SECTIONS[0]}`);

    await tapSection(1);
    const rows = panel(1).locator(".privacy-row");
    await expect.poll(() => rows.count()).toBe(2);
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>("#contentRoot .privacy-row img")].every(
        (image) => image.complete && image.naturalWidth > 0,
      ),
    );
    expect(await panel(0).getAttribute("class")).not.toContain("open");
    await shootPhoneSizes(page, `setting-${SECTIONS[1]}`);

    await tapSection(2);
    expect(await panel(2).locator(".btn-togglePush").isVisible()).toBe(true);
    await shootPhoneSizes(page, `setting-${SECTIONS[2]}`);

    await tapSection(3);
    const legal = panel(3).locator(".out-legalText");
    await legal.locator("h2").first().waitFor();
    expect(await legal.locator(".legal-loading").count()).toBe(0);
    await shootPhoneSizes(page, `setting-${SECTIONS[3]}`, () =>
      header(3).evaluate((element) => element.scrollIntoView({ block: "start" })),
    );

    await tapSection(3);
    expect(await settings().locator(".accordion_content.open").count()).toBe(0);
  });

  it("hides the own book from one friend, who finds it closed in a browser of their own", async () => {
    await tapSection(1);
    const box = panel(1).getByRole("checkbox", { name: "Ben Keller darf lesen" });
    expect(await box.getAttribute("aria-checked")).toBe("true");
    await box.click();
    expect(await box.getAttribute("aria-checked")).toBe("false");
    await expect.poll(() => friendsPrivacy(anna)).toEqual({ [ben.id]: true, [clara.id]: false });

    const bens = await newPhoneContext(suite.browser as Browser);
    try {
      const benPage = await bens.newPage();
      await openApp(benPage, `${suite.server.url}/`);
      await logInThroughForm(benPage, ben);
      const profile = await pushProfile(benPage, anna.id);
      const blocked = profile.locator(".bookEntrySlider .book-notReadable .out-bookBlocked");
      await blocked.waitFor();
      expect(await blocked.textContent()).toContain("Anna hat ihr Buch blockiert.");
      // The locked page, opened: its avatar frame whole and the page using the book's height.
      await benPage.evaluate(() => {
        const app = (window as unknown as { app: Record<string, unknown> }).app;
        const current = (app.getCurrentView as () => HTMLElement).call(app);
        (app.openBook as (view: HTMLElement) => void).call(app, current);
      });
      await expect
        .poll(() => profile.locator(".out-book").getAttribute("class"))
        .not.toContain("notOpened");
      for (const size of PHONE_SIZES) {
        await benPage.setViewportSize(size);
        await motionDone(benPage);
        const file = `book-locked-open-${size.width}x${size.height}.png`;
        await benPage.screenshot({ path: join(SHOTS, file) });
      }
      const reply = await callApi(suite.server, `user/appProfile/id/${anna.id}`, {}, ben);
      expect(reply.entries ?? []).toEqual([]);
    } finally {
      await bens.close();
    }

    // Opened again, the list shows what the server holds.
    await openSettingsFromMenu();
    await tapSection(1);
    const again = panel(1).getByRole("checkbox", { name: "Ben Keller darf lesen" });
    await expect.poll(() => again.getAttribute("aria-checked")).toBe("false");
  });

  it("the side menu scrolls to its settings entry with the phone turned", async () => {
    await showsView(page, "profil", () => settings().locator(".btn-goback").tap());
    await page.setViewportSize({ width: 844, height: 390 });
    await viewOf(page, "profil").locator(".btn-showMenu").tap();
    await motionDone(page);
    const sidebar = page.locator("#sidebar");
    const fits = await sidebar.evaluate((bar) => bar.scrollHeight <= bar.clientHeight);
    expect(fits).toBe(false);
    const entry = page.locator("#sidebar .btn-settingView");
    await entry.evaluate((element) => element.scrollIntoView({ block: "end" }));
    const [entryBox, barBox] = await Promise.all([entry.boundingBox(), sidebar.boundingBox()]);
    expect(entryBox!.y + entryBox!.height).toBeLessThanOrEqual(barBox!.y + barBox!.height + 1);
    await page.screenshot({ path: join(SHOTS, "sidemenu-landscape-844x390.png") });
    await showsView(page, "setting", () => entry.tap());
    await page.setViewportSize(PHONE_SIZES[0]);
  });
});
