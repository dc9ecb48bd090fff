// The social graph as members use it, in phone-sized Chromium against the real server, each member
// in a browser context of their own: Anna finds Ben by part of his name and asks him from his
// profile; Ben sees the badge and confirms in his friends list; Anna then writes in Ben's book and
// later ends the friendship in delete mode; Anna blocks Carla, who sees the block, and lifts it
// again in the block list.
import type { BrowserContext, Locator, Page } from "playwright-core";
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
import { callApi, signUp, type Member } from "./support/members";
import { useRealServer, type ServerSuite } from "./support/server-suite";

interface Phone {
  context: BrowserContext;
  page: Page;
  /** console errors and uncaught exceptions, in order */
  errors: string[];
}

let suite: ServerSuite;
let anna: Member;
let ben: Member;
let carla: Member;
let phoneA: Phone;
let phoneB: Phone | undefined;
let phoneC: Phone | undefined;
const allErrors: string[] = [];

/** A member's phone, logged in through the form, on the own profile. */
async function phoneOf(member: Member): Promise<Phone> {
  const context = await newPhoneContext(suite.browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await openApp(page, `${suite.server.url}/`);
  await logInThroughForm(page, member);
  return { context, page, errors };
}

async function closePhone(phone: Phone | undefined): Promise<void> {
  if (!phone) return;
  allErrors.push(...phone.errors);
  await phone.context.close();
}

const dialogOf = (page: Page) => page.locator(".ui-dialog");

/** Answers the in-app confirm dialog after checking its question. */
async function answerDialog(page: Page, message: string, answer: "Ja" | "Nein"): Promise<void> {
  const dialog = dialogOf(page);
  await expect.poll(() => dialog.locator(".ui-dialog-message").textContent()).toBe(message);
  await dialog.locator(".ui-dialog-button", { hasText: answer }).click();
  await dialog.waitFor({ state: "detached" });
}

/** Opens the circle menu of the profile shown and waits until its buttons stand still. */
async function openCircleMenu(profile: Locator): Promise<void> {
  await profile.locator(".blobbMenu:not(.hidden) .trigger").click();
  await profile.locator(".blobbMenu.open").waitFor();
  await motionDone(profile.page());
}

/** The own friends list through the side menu: a fresh list from the server. */
async function ownFriendsFromSideMenu(page: Page): Promise<Locator> {
  await viewOf(page, "profil").locator(".btn-showMenu").click();
  const entry = page.locator("#sidebar .btn-friendsView");
  await entry.waitFor({ state: "visible" });
  return showsView(page, "friends", () => entry.click());
}

/** The friend search from the own list's "Hinzufügen" tile; the member found by the typed text. */
async function findMember(page: Page, friends: Locator, typed: string, found: Member) {
  const search = await showsView(page, "friendExplorer", () =>
    friends.locator(".btn-friendExplorerView", { hasText: "Hinzufügen" }).click(),
  );
  await search.locator(".inp-filterFriendExplorer").pressSequentially(typed);
  const tiles = search.locator(".out-possibleFriends .tile");
  await expect
    .poll(() => tiles.evaluateAll((all) => all.map((tile) => (tile as HTMLElement).dataset.id)), {
      timeout: 5000,
    })
    .toEqual([found.id]);
  return { search, tile: tiles.first() };
}

const goBack = (page: Page, from: Locator, to: string) =>
  showsView(page, to, () => from.locator(".btn-goback").click());

describe.skipIf(!browserAvailable)("two members befriend, part, block and unblock", () => {
  suite = useRealServer();
  beforeAll(async () => {
    const { server } = suite;
    [anna, ben, carla] = await Promise.all([
      signUp(server, { email: "anna.j@example.test", firstname: "Anna", lastname: "Lindqvist" }),
      signUp(server, {
        email: "ben.j@example.test",
        firstname: "Benedikt",
        lastname: "Sommerfeld",
      }),
      signUp(server, {
        email: "carla.j@example.test",
        firstname: "Carla",
        lastname: "Winter",
        gender: "female",
      }),
      // Shares a first name's start with Ben and a part of his last name: the search narrows.
      signUp(server, { email: "bea.j@example.test", firstname: "Bea", lastname: "Herbstfeld" }),
    ]);
    phoneA = await phoneOf(anna);
  });
  afterAll(async () => {
    await closePhone(phoneB);
    await closePhone(phoneC);
    await phoneA?.context.close();
  });

  it("Anna finds Ben by part of his name and asks him from his profile", async () => {
    const { page } = phoneA;
    const friends = await showsView(page, "friends", () =>
      viewOf(page, "profil").locator(".btn-userFriends").click(),
    );
    const { tile } = await findMember(page, friends, "sommer", ben);
    expect(await tile.locator(".out-firstname").textContent()).toBe("Benedikt");

    const profile = await showsView(page, "profil", () => tile.click());
    await profile.locator(".out-title", { hasText: "Benedikt's Profil" }).waitFor();
    // A stranger's book is the not-readable page with its send panel.
    const locked = profile.locator(".bookEntrySlider .book-notReadable");
    await locked.locator(".out-requestOtherBtn:not(.hidden)").waitFor({ state: "attached" });

    // A tap on the book's look-out strip pulls it up; the page's own button asks.
    const book = profile.locator(".out-book");
    await profile.locator(".bookNotVisibleArea").click();
    await expect.poll(async () => (await book.getAttribute("class")) ?? "").toContain("notClosed");
    const send = locked.locator(".btn-sendFriendRequest", { hasText: "Anfrage Senden" });
    await send.locator("button").click();
    await answerDialog(
      page,
      "Willst du Benedikt Sommerfeld wirklich eine Freundschaftsanfrage senden?",
      "Ja",
    );
    // The page switches to its sent panel once the button's tick has been seen.
    await locked.locator(".out-iRequestedOther:not(.hidden)").waitFor();
    expect(await locked.locator(".out-requestOtherBtn").getAttribute("class")).toContain("hidden");
    expect(await locked.locator(".out-iRequestedOther").textContent()).toContain(
      "Eine Freundschaftsanfrage wurde an Benedikt gesendet...",
    );
    // The circle menu's action now says the request is out.
    await openCircleMenu(profile);
    const action = profile.locator(".blobbMenu .action");
    expect(await action.getAttribute("aria-label")).toBe("Freundschaftsanfrage gesendet");
    const asked = await callApi(suite.server, "user/appFriendRequests", {}, ben);
    expect((asked.friendRequests as { user_id: unknown }[]).map((r) => String(r.user_id))).toEqual([
      anna.id,
    ]);
  });

  it("Ben sees the request badge and confirms it in his friends list", async () => {
    phoneB = await phoneOf(ben);
    const { page } = phoneB;
    const own = viewOf(page, "profil");
    const badge = own.locator(".out-friendRequestsCounter");
    await expect.poll(() => badge.textContent()).toBe("1");
    expect(await badge.getAttribute("class")).not.toContain("hidden");
    expect(await page.locator("#sidebar .out-friendRequestsCounter").textContent()).toBe("1");
    expect(await own.locator(".out-friendsCounter").textContent()).toBe("0");

    const friends = await showsView(page, "friends", () => own.locator(".btn-userFriends").click());
    const row = friends.locator(".request-row", { hasText: "Anna Lindqvist" });
    await row.waitFor();
    await row.locator(".btn-confirmFriendReq").click();
    const tile = friends.locator(`.out-friends .friend-tile[data-id="${anna.id}"]`);
    await tile.waitFor();
    await expect.poll(() => friends.locator(".request-row").count()).toBe(0);
    await expect
      .poll(() => friends.locator(".out-friendRequestsBlock").getAttribute("class"))
      .toContain("collapsed");
    expect(await own.locator(".out-friendsCounter").textContent()).toBe("1");
    await expect
      .poll(() => page.locator("#sidebar .out-friendRequestsCounter").getAttribute("class"))
      .toContain("hidden");
  });

  it("Anna's profile of Ben now shows the pencil, and it opens his book on her page", async () => {
    const { page } = phoneA;
    const stale = viewOf(page, "profil");
    const search = await goBack(page, stale, "friendExplorer");
    const profile = await showsView(page, "profil", () =>
      search.locator(`.out-possibleFriends .tile[data-id="${ben.id}"]`).click(),
    );
    await expect
      .poll(() => profile.locator(".btn-userFriends").getAttribute("data-event"))
      .toBe("friendView");
    expect(await profile.locator(".book-notReadable").count()).toBe(0);

    await openCircleMenu(profile);
    const action = profile.locator(".blobbMenu .action");
    expect(await action.getAttribute("class")).toContain("ti-pencil");
    expect(await action.getAttribute("aria-label")).toBe("Eigenen Eintrag schreiben");
    await action.click();
    const book = profile.locator(".out-book");
    await expect.poll(async () => (await book.getAttribute("class")) ?? "").toContain("notClosed");
    // Ben's book, turned to the page Anna may write.
    await profile
      .locator(`.carousel_master--active .profil-fragen[data-from-user-id="${anna.id}"]`)
      .waitFor({ state: "visible" });
  });

  it("Anna ends the friendship with Ben in delete mode", async () => {
    const { page } = phoneA;
    // Back to her own profile: the back control closes the book on the way.
    const search = await goBack(page, viewOf(page, "profil"), "friendExplorer");
    const oldList = await goBack(page, search, "friends");
    await goBack(page, oldList, "profil");
    const friends = await ownFriendsFromSideMenu(page);
    const tile = friends.locator(`.out-friends .friend-tile[data-id="${ben.id}"]`);
    await tile.waitFor();
    expect(await viewOf(page, "profil").locator(".out-friendsCounter").textContent()).toBe("1");

    // A long press on a picture starts delete mode, while the finger still rests.
    const touch = await phoneA.context.newCDPSession(page);
    const box = await tile.boundingBox();
    if (!box) throw new Error("Ben's tile is not on screen");
    const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    // The side menu's shade lies over the list until the menu has closed.
    await page.waitForFunction(() => !document.querySelector(".slidingView_overlay.active"));
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: finger });
    await expect.poll(() => tile.getAttribute("class")).toContain("btn-deleteFriend");
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await touch.detach();
    expect(await friends.locator(".btn-toggleDeleteFriends").getAttribute("aria-pressed")).toBe(
      "true",
    );
    // The tap that ends a long press opens nothing; the next one is the member's.
    await page.waitForFunction(() => !window.app.isBlocked_btnUserProfile);
    // A wiggling tile is never "stable" to Playwright; the tap itself is an ordinary one.
    await tile.click({ force: true });
    await answerDialog(page, "Willst du wirklich Benedikt die Freundschaft kündigen?", "Ja");
    await tile.waitFor({ state: "detached" });
    await expect
      .poll(() => viewOf(page, "profil").locator(".out-friendsCounter").textContent())
      .toBe("0");
    const reply = await callApi(suite.server, `user/appFriends/id/${anna.id}`, {}, anna);
    expect(reply.friends).toEqual([]);
    await friends.locator(".btn-toggleDeleteFriends").click();
    await expect.poll(() => friends.locator(".btn-deleteFriend").count()).toBe(0);
  });

  it("Anna blocks Carla from her profile; Carla sees the block", async () => {
    await closePhone(phoneB);
    phoneB = undefined;
    const { page } = phoneA;
    const friends = viewOf(page, "friends");
    const { tile } = await findMember(page, friends, "carla", carla);
    const profile = await showsView(page, "profil", () => tile.click());
    await profile.locator(".out-title", { hasText: "Carla's Profil" }).waitFor();

    await openCircleMenu(profile);
    const ignorelist = await showsView(page, "ignorelist", async () => {
      await profile.locator(".blobbMenu .ignore").click();
      await answerDialog(
        page,
        "Willst du Carla Winter wirklich auf deine Blockier-Liste setzen?",
        "Ja",
      );
    });
    // Blocking lands in the block list, with Carla ticked.
    const box = ignorelist.locator(`.btn-toggleIgnoring[data-user-id="${carla.id}"]`);
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("true");

    phoneC = await phoneOf(carla);
    const annaForCarla = await pushProfile(phoneC.page, anna.id);
    await expect
      .poll(() => annaForCarla.locator(".profil-nickname").textContent())
      .toBe("Profil wurde blockiert!");
  });

  it("Anna lifts the block in the block list; Carla sees her profile again", async () => {
    const { page } = phoneA;
    const box = viewOf(page, "ignorelist").locator(
      `.btn-toggleIgnoring[data-user-id="${carla.id}"]`,
    );
    await box.click();
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("false");
    await expect
      .poll(async () => (await callApi(suite.server, "user/appIgnorelist", {}, anna)).ignorelist)
      .toEqual([]);

    const carlaPage = phoneC!.page;
    const again = await pushProfile(carlaPage, anna.id);
    const overview = again.locator(".out-profileOverview");
    await overview.locator(".profil-vorname", { hasText: "Anna" }).waitFor();
    expect(await overview.locator(".profil-nickname").textContent()).not.toBe(
      "Profil wurde blockiert!",
    );
  });

  it("no operation the journey reached was missing", async () => {
    await closePhone(phoneC);
    phoneC = undefined;
    const errors = [...allErrors, ...phoneA.errors];
    expect(errors.filter((line) => line.includes("is not defined"))).toEqual([]);
  });
});
