// The friends list and the block list in a phone-sized Chromium against the real server: tiles
// fading in batch by batch, delete mode ending a friendship, a block lifted by its check box.
import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable, newPhoneContext } from "./support/browser";
import { logInThroughForm, openApp, showsView, viewOf } from "./support/app-page";
import { befriend, callApi, signUp, type Member } from "./support/members";
import { useRealServer, type ServerSuite } from "./support/server-suite";
import { memberPhoto, SHOTS, shootPhoneSizes } from "./support/pictures";

const FRIENDS: [string, string, string][] = [
  ["Jonas", "Keller", "#5b8def"],
  ["Marie", "Schulze-Oberhausen", "#e0679a"],
  ["Lukas", "Wagner", "#3fb68b"],
  ["Sophie", "Brandt", "#f2a541"],
  ["Elias", "Hoffmann", "#8f6ee8"],
  ["Lea", "Fischer", "#e4574e"],
  ["Özlem", "Yıldız", "#2bb3c0"],
];

let suite: ServerSuite;
let context: BrowserContext;
let page: Page;
let anna: Member;
let carl: Member;

const tiles = () => viewOf(page, "friends").locator(".out-friends .friend-tile");
const shownTiles = () =>
  tiles().evaluateAll((all) => all.filter((tile) => !tile.matches(".hidden")).length);

describe.skipIf(!browserAvailable)("friends and the block list in the browser", () => {
  suite = useRealServer();
  beforeAll(async () => {
    const { server, browser } = suite;
    mkdirSync(SHOTS, { recursive: true });
    anna = await signUp(server, {
      email: "anna.f@example.test",
      firstname: "Anna",
      lastname: "Bergmann",
      image: await memberPhoto("#c0437a"),
    });
    for (const [index, [firstname, lastname, color]] of FRIENDS.entries()) {
      const friend = await signUp(server, {
        email: `friend${index}@example.test`,
        firstname,
        lastname,
        image: await memberPhoto(color),
      });
      await befriend(server, friend, anna);
    }
    carl = await signUp(server, {
      email: "carl.f@example.test",
      firstname: "Carl",
      lastname: "Blum",
    });
    context = await newPhoneContext(browser);
    page = await context.newPage();
    await openApp(page, `${server.url}/`);
    await logInThroughForm(page, anna);
  });
  afterAll(() => context?.close());

  it("shows the own friends, their pictures batch by batch, and filters them by name", async () => {
    await showsView(page, "friends", () =>
      page.evaluate(
        (id) => window.app.openView("friends", { profileId: id, profileFirstname: "Anna" }, "back"),
        anna.id,
      ),
    );
    await expect.poll(() => tiles().count()).toBe(FRIENDS.length);
    await page.waitForFunction(
      () => document.querySelectorAll("#contentRoot .friend-tile.notLoaded").length === 0,
    );
    const pictures = await tiles()
      .locator("img")
      .evaluateAll((images) => images.filter((image) => image.getAttribute("src")).length);
    expect(pictures).toBe(FRIENDS.length);
    await shootPhoneSizes(page, "friends-list");

    const filter = viewOf(page, "friends").locator(".inp-filterFriends");
    await filter.pressSequentially("ÖZ");
    await expect.poll(() => shownTiles()).toBe(1);
    await filter.fill("");
    await filter.press("Backspace");
    await expect.poll(() => shownTiles()).toBe(FRIENDS.length);
  });

  it("ends a friendship in delete mode after the question", async () => {
    const friends = viewOf(page, "friends");
    await friends.locator(".btn-toggleDeleteFriends").click();
    await expect.poll(() => friends.locator(".btn-deleteFriend").count()).toBe(FRIENDS.length);
    await shootPhoneSizes(page, "friends-delete-mode");

    // A wiggling tile is never "stable" to Playwright; the tap itself is an ordinary one.
    await tiles().filter({ hasText: "Jonas" }).click({ force: true });
    const dialog = page.locator(".ui-dialog");
    await expect
      .poll(() => dialog.locator(".ui-dialog-message").textContent())
      .toBe("Willst du wirklich Jonas die Freundschaft kündigen?");
    await dialog.locator(".ui-dialog-button", { hasText: "Ja" }).click();
    await expect.poll(() => tiles().count()).toBe(FRIENDS.length - 1);
    expect(await friends.locator(".btn-deleteFriend").count()).toBe(FRIENDS.length - 1);
    const reply = await callApi(suite.server, `user/appFriends/id/${anna.id}`, {}, anna);
    expect((reply.friends as unknown[]).length).toBe(FRIENDS.length - 1);
  });

  it("lists a blocked member with a ticked box; clearing it lifts the block", async () => {
    const blocked = await callApi(suite.server, `user/appEnableIgnoring/id/${carl.id}`, {}, anna);
    expect(blocked).toMatchObject({ msg: "success" });
    await showsView(page, "ignorelist", () =>
      page.evaluate(() => window.app.openView("ignorelist", false, "back")),
    );
    const box = viewOf(page, "ignorelist").locator(".btn-toggleIgnoring");
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("true");
    await shootPhoneSizes(page, "ignorelist");

    await box.click();
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("false");
    await expect
      .poll(async () => (await callApi(suite.server, "user/appIgnorelist", {}, anna)).ignorelist)
      .toEqual([]);
  });
});
