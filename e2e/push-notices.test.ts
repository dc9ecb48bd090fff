// Push notices reaching an open app over the server's event stream: a new entry while the member
// looks at the own profile, a friend request while the own friends list is open, and a request
// confirmed while the member looks at the other's page that was not readable until then.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable, newPhoneContext } from "./support/browser";
import { mkdirSync } from "node:fs";
import { logInThroughForm, motionDone, openApp, pushProfile, showsView } from "./support/app-page";
import { SHOTS, shootPhoneSizes } from "./support/pictures";
import {
  befriend,
  callApi,
  requestFriendship,
  signUp,
  writeEntry,
  type Member,
} from "./support/members";
import { useRealServer, type ServerSuite } from "./support/server-suite";

let suite: ServerSuite;
let context: BrowserContext | undefined;
let anna: Member;
let ben: Member;
let clara: Member;
let dora: Member;

/** Anna logged in, with her notice stream open. */
async function annaWithStream(): Promise<{ page: Page; profile: ReturnType<Page["locator"]> }> {
  context = await newPhoneContext(suite.browser, {});
  const page = await context.newPage();
  await openApp(page, `${suite.server.url}/`);
  const profile = await logInThroughForm(page, anna);
  await page.waitForFunction(() => document.documentElement.dataset.pushStream === "open");
  return { page, profile };
}

describe.skipIf(!browserAvailable)("push notices in the browser", () => {
  suite = useRealServer();
  beforeAll(async () => {
    const { server } = suite;
    anna = await signUp(server, {
      email: "anna.push@example.test",
      firstname: "Anna",
      lastname: "Berg",
    });
    ben = await signUp(server, {
      email: "ben.push@example.test",
      firstname: "Ben",
      lastname: "Roth",
    });
    clara = await signUp(server, {
      email: "clara.push@example.test",
      firstname: "Clara",
      lastname: "Vogt",
    });
    dora = await signUp(server, {
      email: "dora.push@example.test",
      firstname: "Dora",
      lastname: "Hahn",
    });
    await befriend(suite.server, ben, anna);
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it("a friend's new entry shows the entries badge on the open own profile", async () => {
    const { profile } = await annaWithStream();
    const badge = profile.locator(".out-newEntriesCounter");
    await expect(badge.isHidden()).resolves.toBe(true);
    await writeEntry(suite.server, ben, anna, (i) => `Antwort ${i + 1}`);
    await badge.waitFor({ state: "visible", timeout: 2000 });
    expect(await badge.textContent()).toBe("1");
  });

  it("a new friend request shows up in the open own friends list", async () => {
    const { page, profile } = await annaWithStream();
    const friends = await showsView(page, "friends", () =>
      profile.locator(".btn-userFriends").click(),
    );
    await friends.locator(".btn-userProfile").first().waitFor();
    expect(await friends.locator(".request-row").count()).toBe(0);
    await requestFriendship(suite.server, clara, anna);
    await friends.locator(".request-row:not(.notLoaded)").first().waitFor({ timeout: 2000 });
    expect(await friends.locator(".request-row").count()).toBe(1);
  });

  it("a confirmed request makes the open, not readable page of the new friend readable", async () => {
    await requestFriendship(suite.server, anna, dora);
    const { page } = await annaWithStream();
    const profile = await pushProfile(page, dora.id);
    const locked = profile.locator(".bookEntrySlider .book-notReadable");
    await locked.locator(".out-iRequestedOther:not(.hidden)").waitFor({ state: "attached" });
    const path = `user/appConfirmFriendRequestByUserId/id/${anna.id}`;
    expect(await callApi(suite.server, path, {}, dora)).toMatchObject({ msg: "success" });
    // The same view loads Dora's profile again, now as a friend's: her book opens to Anna.
    await locked.waitFor({ state: "detached", timeout: 2000 });
    await expect.poll(() => profile.locator(".out-friendsCounter").textContent()).toBe("1");
    expect(await profile.locator(".book-notReadable").count()).toBe(0);
  });

  it("the settings' push switch, on and then switched off", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const { page, profile } = await annaWithStream();
    const settings = await showsView(page, "setting", async () => {
      await profile.locator(".btn-showMenu").tap();
      await motionDone(page);
      await page.locator("#sidebar .btn-settingView").tap();
    });
    const header = settings.locator(".accordion_togglePushMsgs");
    await header.click();
    await expect.poll(() => header.getAttribute("aria-expanded")).toBe("true");
    await page.waitForFunction(() => !window.app.setting_accordionAnimating);
    const box = settings.getByRole("checkbox", { name: "Benachrichtigungen" });
    expect(await box.isChecked()).toBe(true);
    await shootPhoneSizes(page, "push-switch-on");

    await settings.locator(".btn-togglePush").click();
    const notice = page.locator(".popDown.open", { hasText: "Push Ausgeschaltet" });
    await notice.waitFor();
    await notice.waitFor({ state: "hidden" });
    expect(await box.isChecked()).toBe(false);
    expect(await page.evaluate(() => window.app.pushEnabled)).toBe(false);
    await shootPhoneSizes(page, "push-switch-off");
  });
});
