// Friend requests and the friend search in a phone-sized Chromium against the real server: the
// own friends list with open requests, rejecting and confirming them, and searching by name.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, BrowserContextOptions } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable, newPhoneContext } from "./support/browser";
import { logInThroughForm, motionDone, openApp, showsView, viewOf } from "./support/app-page";
import { requestFriendship, signUp, type Member } from "./support/members";
import { useRealServer, type ServerSuite } from "./support/server-suite";
import { memberPhoto } from "./support/pictures";

const SHOTS = join("e2e", "screenshots");
const SIZES: [string, BrowserContextOptions][] = [
  ["390x844", {}],
  ["360x640", { viewport: { width: 360, height: 640 } }],
];

let suite: ServerSuite;
let context: BrowserContext | undefined;
let me: Member;
let askers: Member[];

async function ownFriendsList(options: BrowserContextOptions) {
  context = await newPhoneContext(suite.browser, options);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await openApp(page, `${suite.server.url}/`);
  const profile = await logInThroughForm(page, me);
  const friends = await showsView(page, "friends", () =>
    profile.locator(".btn-userFriends").click(),
  );
  await friends
    .locator(".request-row:not(.notLoaded)")
    .nth(askers.length - 1)
    .waitFor();
  await motionDone(page);
  return { page, friends, errors };
}

describe.skipIf(!browserAvailable)("friend requests and search in the browser", () => {
  suite = useRealServer();
  beforeAll(async () => {
    const { server } = suite;
    mkdirSync(SHOTS, { recursive: true });
    me = await signUp(server, { email: "anna@example.test", firstname: "Anna", lastname: "Berg" });
    const people: [string, string, string?, string?][] = [
      ["Paul", "Neumann", "#f6a45b", "#c0437a"],
      ["Lena", "Schulze-Oberhausen", "#5bc7f6", "#3a4fc0"],
      ["Jonas", "Keller"],
      ["Marie", "Wagner", "#7bd88f", "#2f8f6a"],
      ["Mario", "Brandt"],
      ["Martin", "Hoffmann", "#f6d55b", "#c07a43"],
    ];
    const members: Member[] = [];
    for (const [firstname, lastname, from, to] of people) {
      const email = `${firstname.toLowerCase()}@example.test`;
      const image = from && to ? await memberPhoto(from, to) : undefined;
      members.push(await signUp(server, { email, firstname, lastname, image }));
    }
    askers = members.slice(0, 3);
    for (const asker of askers) await requestFriendship(server, asker, me);
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it.each(SIZES)(
    "at %s the list shows the open requests and the search finds by name",
    async (size, options) => {
      const { page, friends, errors } = await ownFriendsList(options);
      const block = friends.locator(".out-friendRequestsBlock");
      expect(await block.evaluate((element) => element.style.height)).toBe("390px");
      expect(await friends.locator(".request-row_names").allTextContents()).toEqual([
        "Jonas Keller",
        "Lena Schulze-Oberhausen",
        "Paul Neumann",
      ]);
      await page.screenshot({ path: join(SHOTS, `friends-requests-${size}.png`) });

      const search = await showsView(page, "friendExplorer", () =>
        friends.locator(".btn-friendExplorerView").click(),
      );
      await search.locator(".out-possibleFriends .tile").first().waitFor();
      await search.locator(".inp-filterFriendExplorer").pressSequentially("mar");
      const names = search.locator(".out-possibleFriends .out-firstname");
      await expect
        .poll(() => names.allTextContents(), { timeout: 5000 })
        .toEqual(["Marie", "Mario", "Martin"]);
      await search.locator(".out-possibleFriends .tile:not(.notLoaded)").nth(2).waitFor();
      await motionDone(page);
      await page.screenshot({ path: join(SHOTS, `friendExplorer-${size}.png`) });
      expect(errors).toEqual([]);
    },
  );

  it("rejecting and confirming update the block, the grid, the badge and the own total", async () => {
    const { page, friends } = await ownFriendsList({});
    const badge = page.locator("#sidebar .out-friendRequestsCounter");
    const total = viewOf(page, "profil").locator(".out-friendsCounter");
    expect(await badge.textContent()).toBe("3");
    expect(await total.textContent()).toBe("0");
    const block = friends.locator(".out-friendRequestsBlock");
    const height = () => block.evaluate((element) => element.style.height);

    await friends
      .locator(".request-row", { hasText: "Lena" })
      .locator(".btn-rejectFriendReq")
      .click();
    await expect.poll(height).toBe("260px");
    expect(await badge.textContent()).toBe("2");

    await friends
      .locator(".request-row", { hasText: "Paul" })
      .locator(".btn-confirmFriendReq")
      .click();
    await expect.poll(height).toBe("130px");
    const first = friends.locator(".out-friends > .tile").nth(1);
    await expect.poll(() => first.locator(".out-firstname").textContent()).toBe("Paul");
    expect(await badge.textContent()).toBe("1");
    expect(await total.textContent()).toBe("1");
    await friends.locator(".out-friends .tile:not(.notLoaded)").nth(1).waitFor();
    await motionDone(page);
    await page.screenshot({ path: join(SHOTS, "friends-requests-answered.png") });
  });
});
