// The lists of entries received and written in a phone-sized Chromium against the real server:
// the right tiles in the right order, the name filter, and a tile that opens a book on the page
// of the member it shows.
import { mkdirSync } from "node:fs";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable, newPhoneContext } from "./support/browser";
import { logInThroughForm, openApp, showsView, viewOf } from "./support/app-page";
import { befriend, signUp, writeEntry, type Member } from "./support/members";
import { useRealServer, type ServerSuite } from "./support/server-suite";
import { memberPhoto, SHOTS, shootPhoneSizes } from "./support/pictures";

type Name = "anna" | "ben" | "clara" | "dora" | "emil";
/**
 * First name, last name and the colour handed to `memberPhoto`. The last names matter to the name
 * filter, which is tested with parts of them.
 */
const PEOPLE: Record<Name, [string, string, string]> = {
  anna: ["Anna", "Bergmann", "#c0437a"],
  ben: ["Ben", "Kraus", "#5b8def"],
  clara: ["Clara", "Schulze-Oberhausen", "#3fb68b"],
  dora: ["Dora", "Lind", "#f2a541"],
  emil: ["Emil", "Yıldız", "#8f6ee8"],
};

let suite: ServerSuite;
let context: BrowserContext;
let page: Page;
let members: Record<Name, Member>;

const tiles = (list: Locator) => list.locator(".out-friends .btn-userProfile");

/** First names of the tiles shown, in order. */
function shownNames(list: Locator): Promise<string[]> {
  // Tiles that the filter rejects stay in the DOM with the class `hidden`, so they are dropped
  // here. The list is read at once, without waiting, which is why callers poll after typing into
  // the filter.
  return tiles(list).evaluateAll((all) =>
    all
      .filter((tile) => !tile.matches(".hidden"))
      .map((tile) => tile.querySelector(".out-firstname")?.textContent ?? ""),
  );
}

async function allPicturesIn(list: Locator, count: number): Promise<void> {
  // The number of tiles comes first: in a list still empty, the next check would find nothing
  // unloaded and pass too early.
  await expect.poll(() => tiles(list).count()).toBe(count);
  await expect.poll(() => list.locator(".notLoaded").count()).toBe(0);
  // Counts images with a non-empty `src`, so a tile left without a picture makes the number fall
  // short of `count`.
  const pictures = await tiles(list)
    .locator("img")
    .evaluateAll((images) => images.filter((image) => image.getAttribute("src")).length);
  expect(pictures).toBe(count);
  // Faded in: the shots show the tiles as the member sees them.
  await expect
    .poll(() => tiles(list).evaluateAll((all) => all.map((tile) => getComputedStyle(tile).opacity)))
    .toEqual(Array<string>(count).fill("1"));
}

/** From the own profile, through the side menu's entry. */
async function fromSideMenu(entry: string, name: string): Promise<Locator> {
  // Works only from the own profile, whose header has the menu button; the second test therefore
  // goes back there first.
  await viewOf(page, "profil").locator(".btn-showMenu").click();
  await page.locator(`.${entry}`).waitFor({ state: "visible" });
  return showsView(page, name, () => page.locator(`.${entry}`).click());
}

async function filterBy(list: Locator, field: string, text: string): Promise<void> {
  const input = list.locator(field);
  // Clears the previous filter text, then types key by key, so the list sees input events as it
  // would from a member typing.
  await input.fill("");
  await input.pressSequentially(text);
}

/** The profile opened by a tile: book open on the given author's page. */
async function bookOpenOn(profile: Locator, author: Member): Promise<void> {
  const book = profile.locator(".out-book");
  await expect.poll(async () => (await book.getAttribute("class")) ?? "").toContain("notClosed");
  await profile
    .locator(`.carousel_master--active .profil-fragen[data-from-user-id="${author.id}"]`)
    .waitFor({ state: "visible" });
}

describe.skipIf(!browserAvailable)("the lists of entries written and received", () => {
  suite = useRealServer();
  beforeAll(async () => {
    const { server, browser } = suite;
    mkdirSync(SHOTS, { recursive: true });
    // Partial while the loop fills it one member at a time; once all names in `PEOPLE` are signed
    // up, the cast below holds.
    const made: Partial<Record<Name, Member>> = {};
    for (const [key, [firstname, lastname, color]] of Object.entries(PEOPLE)) {
      made[key as Name] = await signUp(server, {
        email: `${key}.lists@example.test`,
        firstname,
        lastname,
        image: await memberPhoto(color),
      });
    }
    members = made as Record<Name, Member>;
    const { anna, ben, clara, dora, emil } = members;
    // Emil becomes a friend too but neither writes nor receives an entry, so he must turn up in
    // neither list: friendship alone makes no tile.
    for (const friend of [ben, clara, dora, emil]) await befriend(server, friend, anna);
    // Into Anna's book in this order; Anna writes into Ben's and Dora's.
    for (const author of [ben, clara, dora]) {
      await writeEntry(server, author, anna, (i) => `Liebe Grüße ${i + 1}`);
    }
    await writeEntry(server, anna, ben, (i) => `Für Ben ${i + 1}`);
    await writeEntry(server, anna, dora, (i) => `Für Dora ${i + 1}`);
    context = await newPhoneContext(browser);
    page = await context.newPage();
    await openApp(page, `${server.url}/`);
    await logInThroughForm(page, anna);
  });
  afterAll(() => context?.close());

  it("received: the authors newest first, then the owner; filtered by name; a tile opens the author's page", async () => {
    const list = await fromSideMenu("btn-newestReceivedBook", "entriesReceived");
    expect(await list.locator(".out-title").textContent()).toBe("Meine empfangenen Einträge");
    expect(await list.locator(".btn-goback").count()).toBe(1);
    // Three authors and the owner make four tiles.
    await allPicturesIn(list, 4);
    expect(await shownNames(list)).toEqual(["Dora", "Clara", "Ben", "Anna"]);
    await shootPhoneSizes(page, "entriesReceived");

    // Lower case and only a part of the double last name: the filter ignores case and does not
    // need the whole name.
    await filterBy(list, ".inp-filterEntriesReceived", "schulze");
    await expect.poll(() => shownNames(list)).toEqual(["Clara"]);
    // Last name first, then the start of the first name, so the order of the words must not
    // matter.
    await filterBy(list, ".inp-filterEntriesReceived", "Bergmann An");
    await expect.poll(() => shownNames(list)).toEqual(["Anna"]);
    // One letter brings all four tiles back in their old order. Ben matches through his last name,
    // Kraus, as his first name has no "a".
    await filterBy(list, ".inp-filterEntriesReceived", "a");
    await expect.poll(() => shownNames(list)).toEqual(["Dora", "Clara", "Ben", "Anna"]);

    const profile = await showsView(page, "profil", () =>
      tiles(list).filter({ hasText: "Clara" }).click(),
    );
    await bookOpenOn(profile, members.clara);
    expect(await profile.getAttribute("data-view-name")).toBe("profil");
  });

  it("sent: the books written in; filtered by name; a tile opens that book on the own page", async () => {
    // Back to the list and back to the own profile, whose header has the menu button.
    await showsView(page, "entriesReceived", () =>
      viewOf(page, "profil").locator(".btn-goback").click(),
    );
    await showsView(page, "profil", () =>
      viewOf(page, "entriesReceived").locator(".btn-goback").click(),
    );
    const list = await fromSideMenu("btn-entriesSentBook", "entriesSent");
    expect(await list.locator(".out-title").textContent()).toBe("Meine geschriebenen Einträge");
    await allPicturesIn(list, 2);
    // Here the order is Ben, then Dora, as the entries were written, unlike the newest-first list
    // of received ones.
    expect(await shownNames(list)).toEqual(["Ben", "Dora"]);
    await shootPhoneSizes(page, "entriesSent");

    await filterBy(list, ".inp-filterEntriesSent", "lind dora");
    await expect.poll(() => shownNames(list)).toEqual(["Dora"]);

    const profile = await showsView(page, "profil", () =>
      tiles(list).filter({ hasText: "Dora" }).click(),
    );
    await expect.poll(() => profile.locator(".out-title").textContent()).toContain("Dora");
    // The book is Dora's but the open page is Anna's, the entry she wrote there; a tile in the
    // received list opens the page of the member it shows.
    await bookOpenOn(profile, members.anna);
  });
});
