// Push notices reaching an open app over the server's event stream: a new entry while the member
// looks at the own profile, and a friend request while the own friends list is open.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable, newPhoneContext } from "./support/browser";
import { logInThroughForm, openApp, showsView } from "./support/app-page";
import { befriend, requestFriendship, signUp, writeEntry, type Member } from "./support/members";
import { useRealServer, type ServerSuite } from "./support/server-suite";

let suite: ServerSuite;
let context: BrowserContext | undefined;
let anna: Member;
let ben: Member;
let clara: Member;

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
});
