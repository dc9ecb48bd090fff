// The owner adds a photo question; a friend answers it with a photo and text, leaves through the
// side menu and finds the typed text again; the owner sees the photo and deletes the entry.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import type { Locator, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable } from "./support/browser";
import { leafTo, openBook, pageIndex } from "./support/book";
import { touchDrag } from "./support/touch";
import {
  motionDone,
  pushProfile,
  showsView,
  startUp,
  viewOf,
  waitForView,
} from "./support/app-page";
import { befriend, signUp, type Member } from "./support/members";
import { loggedInPhone, type Phone } from "./support/phone";
import { useRealServer, type ServerSuite } from "./support/server-suite";

const SHOTS = join("e2e", "screenshots");
const QUESTION = "Dein schönstes Urlaubsfoto?";
const TYPED = "Am Meer, mit Eis.";
const PROFILE_ROUTE = "**/user/appProfile/**";

let suite: ServerSuite;
let owner: Phone;
let friend: Phone;
let members: Record<"ben" | "anna", Member>;

const phoneFor = (member: Member) => loggedInPhone(suite.browser, `${suite.server.url}/`, member);

/** The phone's screen as it is, then on a small phone; the big phone comes back after. */
async function shoot(phone: Phone, name: string): Promise<void> {
  await motionDone(phone.page);
  await phone.page.screenshot({ path: join(SHOTS, `${name}.png`) });
  await phone.page.setViewportSize({ width: 360, height: 640 });
  await phone.page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await phone.page.screenshot({ path: join(SHOTS, `${name}-360x640.png`) });
  await phone.page.setViewportSize({ width: 390, height: 844 });
  await phone.page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
}

async function friendsBook(): Promise<Locator> {
  const profile = await pushProfile(friend.page, members.ben.id);
  await openBook(friend, profile);
  await leafTo(friend, 1);
  return profile;
}

const pageOf = (profile: Locator, author: Member) =>
  profile.locator(`.carousel_master--active .profil-fragen[data-from-user-id="${author.id}"]`);

const photoRow = (table: Locator) =>
  table.locator(".quest-row").filter({ has: table.page().getByText(QUESTION) });

async function aJpeg(): Promise<Buffer> {
  return sharp({ create: { width: 800, height: 600, channels: 3, background: "#3b8ed0" } })
    .jpeg()
    .toBuffer();
}

describe.skipIf(!browserAvailable)("photo questions and deleting an entry", () => {
  suite = useRealServer();
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    const { server } = suite;
    const ben = await signUp(server, {
      email: "ben.x@example.test",
      firstname: "Ben",
      lastname: "Kraus",
    });
    const anna = await signUp(server, {
      email: "anna.x@example.test",
      firstname: "Anna",
      lastname: "Berg",
    });
    members = { ben, anna };
    await befriend(server, ben, anna);
    owner = await phoneFor(ben);
    friend = await phoneFor(anna);
  });

  afterAll(async () => {
    await owner?.context.close();
    await friend?.context.close();
  });

  it("the owner adds a photo question to the own book", async () => {
    const profile = viewOf(owner.page, "profil");
    await openBook(owner, profile);
    const own = pageOf(profile, members.ben);
    const form = await showsView(owner.page, "addQuest", () =>
      own.locator(".btn-addQuestView").click(),
    );
    expect(await form.locator(".btn-allowPhoto").getAttribute("aria-checked")).toBe("true");
    await form.locator(".inp-quest-text").fill(QUESTION);
    await shoot(owner, "addQuest");
    await showsView(owner.page, "profil", () => form.locator(".btn-createQuest button").click());
    await photoRow(own).waitFor();
    expect(await photoRow(own).locator("textarea.answer").count()).toBe(1);
  });

  it("a friend answers it with a photo, types, leaves by the side menu and finds the text", async () => {
    let profile = await friendsBook();
    let own = pageOf(profile, members.anna);
    // The profile asks the server again once the photo view is gone; on a slow phone that reply
    // comes while the member types. Here it waits until the first answer is typed.
    let release = () => {};
    const released = new Promise<void>((done) => (release = done));
    const held = (route: Route) => released.then(() => route.continue());
    await friend.page.route(PROFILE_ROUTE, held);
    const choice = await showsView(friend.page, "newPhotoAnswer", () =>
      photoRow(own).locator(".btn-addPhotoAnswer").click(),
    );
    await shoot(friend, "newPhotoAnswer");
    const chooser = friend.page.waitForEvent("filechooser");
    await choice.locator(".btn-selectPhoto").click();
    await (
      await chooser
    ).setFiles({ name: "meer.jpg", mimeType: "image/jpeg", buffer: await aJpeg() });
    const image = photoRow(own).locator(".imgImageAnswer");
    await expect.poll(() => image.getAttribute("src"), { timeout: 15000 }).toMatch(/^https?:/);
    expect(await photoRow(own).locator(".btn-addPhotoAnswer").isVisible()).toBe(false);

    const areas = own.locator("textarea.answer");
    const count = await areas.count();
    expect(count).toBeGreaterThan(1);
    await areas.nth(0).fill(`${TYPED} 1`);
    const typedIn = await areas.nth(0).elementHandle();
    const refreshed = friend.page.waitForResponse((r) => r.url().includes("user/appProfile"));
    release();
    await refreshed;
    await friend.page.unroute(PROFILE_ROUTE, held);
    // The server's pages hold the photo now: the book is built again, and the member goes on
    // typing where they were, on their page, in the answer they were typing in.
    await expect.poll(() => typedIn?.evaluate((area) => area.isConnected)).toBe(false);
    expect(await pageIndex(friend)).toBe(1);
    expect(await areas.nth(0).inputValue()).toBe(`${TYPED} 1`);
    expect(await areas.nth(0).evaluate((area) => area === document.activeElement)).toBe(true);
    for (let i = 1; i < count; i += 1) await areas.nth(i).fill(`${TYPED} ${i + 1}`);
    await shoot(friend, "book-photo-answer");

    // A swipe from the left edge opens the side menu and leaves the page where it is.
    await touchDrag(friend.touch, [2, 500], [320, 505]);
    await friend.page.locator(".btn-profilView").waitFor({ state: "visible" });
    expect(await pageIndex(friend)).toBe(1);
    const mine = await showsView(friend.page, "profil", () =>
      friend.page.locator(".btn-profilView").click(),
    );
    await mine.locator(".out-title", { hasText: "Mein Profil" }).waitFor();

    profile = await friendsBook();
    own = pageOf(profile, members.anna);
    await expect.poll(() => own.locator("textarea.answer").nth(0).inputValue()).toBe(`${TYPED} 1`);
    expect(
      await own
        .locator("textarea.answer")
        .nth(count - 1)
        .inputValue(),
    ).toBe(`${TYPED} ${count}`);
    const saved = friend.page.waitForResponse((r) => r.url().includes("book/appSaveEntry"));
    await own.locator(".btn-saveEntry button").click();
    expect(await (await saved).json()).toMatchObject({ msg: "success" });
    // What the server now holds: answers as text, and "Löschen" for the saved entry.
    await expect.poll(() => own.locator("textarea.answer").count()).toBe(0);
    expect(await own.locator(".btn-deleteEntry").isVisible()).toBe(true);
  });

  it("the owner sees the photo and deletes the friend's entry", async () => {
    await owner.page.reload();
    await startUp(owner.page);
    // The stored log-in brings the own profile back by itself.
    const profile = await waitForView(owner.page, "profil");
    await profile.locator(".out-title", { hasText: "Mein Profil" }).waitFor();
    await openBook(owner, profile);
    await leafTo(owner, 1);
    const entry = pageOf(profile, members.anna);
    const image = photoRow(entry).locator(".imgImageAnswer");
    await expect.poll(() => image.getAttribute("src")).toMatch(/^https?:/);
    await entry.locator(".btn-deleteEntry button").click();
    const dialog = owner.page.locator(".ui-dialog");
    await dialog.getByRole("button", { name: "Ja" }).click();
    await profile
      .locator(".carousel_master--active .profil-fragen", {
        hasText: "Du hast diesen Eintrag gelöscht",
      })
      .waitFor();
  });
});
