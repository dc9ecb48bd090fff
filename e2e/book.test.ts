// Writing into a friend's book in a phone-sized Chromium with touch, against the real server: pull
// the book up, leaf to the own page, type, leaf away and back, save, reload, find it saved.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable } from "./support/browser";
import { touchDrag } from "./support/touch";
import { motionDone, pushProfile, startUp, viewOf, waitForView } from "./support/app-page";
import { befriend, signUp, writeEntry, type Member } from "./support/members";
import { loggedInPhone } from "./support/phone";
import { useRealServer, type ServerSuite } from "./support/server-suite";

const SHOTS = join("e2e", "screenshots");

let suite: ServerSuite;
let context: BrowserContext;
let page: Page;
let touch: CDPSession;
/**
 * Filled once in beforeAll and shared by all four tests, which run in order on the same page and
 * build on what the one before left: the saved entry, the stored log-in, the profile on screen.
 */
let members: Record<"anna" | "ben" | "carl" | "dora", Member>;

/**
 * Looks the view up at call time, since `page` is not assigned until beforeAll has run.
 */
const view = (name: string) => viewOf(page, name);

async function shoot(name: string): Promise<void> {
  await motionDone(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** A drag on the phone's touch screen, and the motion it starts run out. */
async function drag(from: [number, number], to: [number, number], steps?: number) {
  await touchDrag(touch, from, to, steps);
  await motionDone(page);
}

/** Pushes a member's profile as a tap on the member's picture does. */
async function openProfile(id: string): Promise<Locator> {
  const profile = await pushProfile(page, id);
  // "attached" asks for presence in the DOM, not for visibility, so the wait can end while the
  // book is still closed.
  await profile.locator(".carousel_master").first().waitFor({ state: "attached" });
  return profile;
}

function pageIndex(): Promise<number | undefined> {
  // Read inside the browser from the running app; undefined as long as there is no carousel, which
  // `leafTo` has to cope with.
  return page.evaluate(
    () =>
      (window as unknown as { app: { bookCarousel?: { pageIndex: number } } }).app.bookCarousel
        ?.pageIndex,
  );
}

/**
 * Derives the state from two classes: both mean a drag is under way, `notClosed` alone means open,
 * and anything else counts as closed, a missing class attribute included.
 */
async function bookState(book: Locator): Promise<"open" | "closed" | "dragging"> {
  const classes = (await book.getAttribute("class")) ?? "";
  const notOpened = classes.includes("notOpened");
  const notClosed = classes.includes("notClosed");
  // Must come before the next line, which looks at `notClosed` alone and would call a book in
  // mid-drag open.
  if (notOpened && notClosed) return "dragging";
  return notClosed ? "open" : "closed";
}

/** Leafs with a sideways swipe in the middle of the page until `target` is on screen. */
async function leafTo(target: number): Promise<void> {
  // The index is read anew before each swipe, so a swipe that turned no page is simply repeated.
  // From 0 to 3 takes three forward swipes, and the fourth pass returns. Ten swipes are the limit,
  // so a stuck carousel fails instead of looping for ever.
  for (let tries = 0; tries < 10; tries += 1) {
    const current = await pageIndex();
    if (current === target) return;
    // An unknown index counts as 0, so a target above 0 starts with a forward swipe. Forward moves
    // the finger left, from x 340 to 80; back moves it right, from 110 to 370: 260 px either way.
    const forward = (current ?? 0) < target;
    // Clear of the left edge, where a swipe belongs to the side menu.
    await drag(forward ? [340, 560] : [110, 560], forward ? [80, 565] : [370, 565], 10);
  }
  // Reached when ten swipes were used up. The last one may still have landed on the target, so the
  // index is read once more; if not, the failure shows the page where the leafing stopped.
  expect(await pageIndex()).toBe(target);
}

/**
 * Matches only while Anna's page is the active one, so a count of 0 means that another page is on
 * screen. The locator searches again at each use and stays valid when leafing rebuilds the page.
 */
const ownPage = (profile: Locator) =>
  profile.locator(
    `.carousel_master--active .profil-fragen[data-from-user-id="${members.anna.id}"]`,
  );

describe.skipIf(!browserAvailable)("writing into a friend's book", () => {
  suite = useRealServer();
  beforeAll(async () => {
    const { server, browser } = suite;
    mkdirSync(SHOTS, { recursive: true });
    const signUpAs = (name: string, firstname: string, lastname: string, nick: string) =>
      signUp(server, { email: `${name}@example.test`, firstname, lastname, nick });
    const anna = await signUpAs("anna", "Anna", "Bergmann", "Anni");
    const ben = await signUpAs("ben", "Ben", "Kraus", "Benni");
    const carl = await signUpAs("carl", "Carl", "Ott", "Charlie");
    const dora = await signUpAs("dora", "Dora", "Lind", "Doro");
    members = { anna, ben, carl, dora };
    await befriend(server, ben, anna);
    await befriend(server, ben, carl);
    await befriend(server, ben, dora);
    // Carl's entry is written before Dora's, each awaited, so their order in the book is fixed.
    // The page numbers in the tests rest on it: owner 0, Carl 1, Dora 2, Anna's new page 3.
    await writeEntry(server, carl, ben, (i) => `Carl sagt ${i + 1}`);
    await writeEntry(server, dora, ben, (i) => `Dora meint ${i + 1}`);
    ({ context, page, touch } = await loggedInPhone(browser, `${server.url}/`, anna));
  });

  afterAll(async () => {
    // `context` is still undefined if the set-up failed before the log-in; the optional call keeps
    // that first error from being joined by a second one.
    await context?.close();
  });

  it("pulls the book up, writes the own page, keeps it while leafing and saves it", async () => {
    const profile = await openProfile(members.ben.id);
    const book = profile.locator(".out-book");
    await profile.locator(".out-title", { hasText: "Ben's Profil" }).waitFor();
    expect(await bookState(book)).toBe("closed");
    await shoot("book-closed");

    // A pull of 19 px moves nothing; a real pull up by the look-out strip opens the book.
    const strip = await profile.locator(".bookNotVisibleArea").boundingBox();
    if (!strip) throw new Error("no look-out strip");
    const y = strip.y + strip.height / 2;
    await drag([195, y], [195, y - 19], 4);
    expect(await bookState(book)).toBe("closed");
    await drag([195, y], [195, 120]);
    await expect.poll(() => bookState(book)).toBe("open");
    expect(await profile.locator(".carousel_master").count()).toBe(3);
    await shoot("book-open-owner-page");

    // Owner page, Carl, Dora, then the own new page.
    await leafTo(3);
    const own = ownPage(profile);
    await own.waitFor();
    expect(await own.locator(".btn-deleteEntry").isVisible()).toBe(false);
    const areas = own.locator("textarea.answer");
    const count = await areas.count();
    expect(count).toBeGreaterThan(1);
    await areas.nth(0).fill("Aus dem Sportverein, seit der ersten Klasse.");
    await areas.nth(1).fill("Dass du immer zuhörst\nund nie schimpfst.");
    await shoot("book-own-page-typing");

    await leafTo(1);
    expect(await ownPage(profile).count()).toBe(0);
    await leafTo(3);
    await expect
      .poll(() => ownPage(profile).locator("textarea.answer").nth(0).inputValue())
      .toBe("Aus dem Sportverein, seit der ersten Klasse.");
    expect(await ownPage(profile).locator("textarea.answer").nth(1).inputValue()).toBe(
      "Dass du immer zuhörst\nund nie schimpfst.",
    );
    // Something of the next page brought into view (as a focus or tap while it slides in does)
    // leaves every page where the carousel put it, not shifted sideways for good.
    const shifted = await book.evaluate((element) => {
      const masters = [...element.querySelectorAll(".carousel_master")];
      const right = masters.find((master) => master.getBoundingClientRect().left > 0);
      right?.querySelector(".question")?.scrollIntoView();
      const scrolled = [...document.querySelectorAll("*")].filter((e) => e.scrollLeft !== 0);
      const active = element.querySelector(".carousel_master--active")!.getBoundingClientRect();
      return { found: right !== undefined, left: active.left, scrolled: scrolled.length };
    });
    expect(shifted).toEqual({ found: true, left: 0, scrolled: 0 });

    // Saving with blank answers marks them and sends nothing.
    const save = ownPage(profile).locator(".btn-saveEntry");
    await save.click();
    await page.locator(".popDown.open", { hasText: "Bitte alle beantworten" }).waitFor();
    expect(await ownPage(profile).locator(".textarea-container.inputError").count()).toBe(
      count - 2,
    );
    await shoot("book-own-page-incomplete");

    const typed = ownPage(profile).locator("textarea.answer");
    for (let i = 2; i < count; i += 1) await typed.nth(i).fill(`Antwort Nummer ${i + 1}`);
    const saved = page.waitForResponse((response) =>
      response.url().includes("/developer/book/appSaveEntry"),
    );
    await ownPage(profile).locator(".btn-saveEntry .progress-button_inner").click();
    expect(await (await saved).json()).toMatchObject({ msg: "success" });
    await ownPage(profile).locator(".btn-saveEntry.success").waitFor();
    await shoot("book-own-page-saved");
  });

  it("reads the saved answers back after a reload and closes with a downward drag", async () => {
    await page.reload();
    await startUp(page);
    // The stored log-in brings the own profile back by itself.
    const mine = await waitForView(page, "profil");
    await mine.locator(".out-title", { hasText: "Mein Profil" }).waitFor();
    const profile = await openProfile(members.ben.id);
    const book = profile.locator(".out-book");
    const strip = await profile.locator(".bookNotVisibleArea").boundingBox();
    if (!strip) throw new Error("no look-out strip");
    await drag([195, strip.y + strip.height / 2], [195, 150]);
    await expect.poll(() => bookState(book)).toBe("open");
    await leafTo(3);
    const own = ownPage(profile);
    await own.waitFor();
    // No tag name in the selector, unlike in the first test: the saved answers are no longer
    // textareas, and their text is read with `textContent`.
    const answers = own.locator(".answer");
    await expect
      .poll(() => answers.nth(0).textContent())
      .toBe("Aus dem Sportverein, seit der ersten Klasse.");
    expect(await answers.nth(1).textContent()).toBe("Dass du immer zuhörst\nund nie schimpfst.");
    // Saved answers can no longer be changed, so the page shows them as text.
    expect(await own.locator("textarea.answer").count()).toBe(0);
    expect(await own.locator(".btn-deleteEntry").isVisible()).toBe(true);
    await shoot("book-own-page-read-back");
    // The same page at twice the text size on a notched phone: answers as large as questions.
    await touch.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
    await page.evaluate(() => {
      const root = document.documentElement.style;
      root.setProperty("--safe-area-top", "47px");
      root.setProperty("--safe-area-bottom", "34px");
    });
    await shoot("book-own-page-read-back-text200-insets");
    const sizes = await own.evaluate((node) => {
      const size = (selector: string) =>
        parseFloat(getComputedStyle(node.querySelector(selector) ?? node).fontSize);
      return { question: size(".question"), answer: size(".answer") };
    });
    // A ratio, so it holds at any text size. If questions grew to 32 px and answers stayed at 16,
    // it would be 0.5 and fail.
    expect(sizes.answer / sizes.question).toBeGreaterThan(0.8);
    await touch.send("Page.setFontSizes", { fontSizes: { standard: 16 } });
    await page.evaluate(() => {
      const root = document.documentElement.style;
      root.removeProperty("--safe-area-top");
      root.removeProperty("--safe-area-bottom");
    });

    // Measured after the text size and insets are back to normal, since the drag has to start on
    // the header where it stands now.
    const open = await profile.locator(".bookHeader").boundingBox();
    if (!open) throw new Error("no book header");
    await drag([195, open.y + open.height / 2], [195, 700]);
    await expect.poll(() => bookState(book)).toBe("closed");
    await shoot("book-closed-again");
  });

  it("opens the own book on the owner page from the pencil button, with its question controls", async () => {
    // The profile view stays and shows the member herself.
    const own = await openProfile(members.anna.id);
    await own.locator(".out-title", { hasText: "Mein Profil" }).waitFor();
    await own.locator(".btn-userAction").click();
    const book = own.locator(".out-book");
    await expect.poll(() => bookState(book)).toBe("open");
    const ownerPage = ownPage(own);
    await ownerPage.waitFor();
    // The number of questions is taken from the page itself, and the delete buttons and answer
    // fields must match it one to one.
    const rows = await ownerPage.locator(".quest-row").count();
    expect(await ownerPage.locator(".btn-deleteQuest").count()).toBe(rows);
    expect(await ownerPage.locator("textarea.answer").count()).toBe(rows);
    expect(await ownerPage.locator(".btn-addQuestView").isVisible()).toBe(true);
    expect(await ownerPage.locator(".btn-deleteEntry").count()).toBe(0);
    // On the owner page the pencil, which leads there, steps aside.
    await expect.poll(() => own.locator(".btn-userAction").isVisible()).toBe(false);
    await shoot("book-own-book-owner-page");
    await own.locator(".bookHeader").click();
    await expect.poll(() => bookState(book)).toBe("closed");
    expect(await own.locator(".btn-userAction").isVisible()).toBe(true);
  });

  it("keeps the open book clear of the profile behind it and of the soft keyboard", async () => {
    // Continues on Anna's own profile, which the test before left on screen with its book closed.
    const own = view("profil");
    const book = own.locator(".out-book");
    await own.locator(".bookNotVisibleArea").tap();
    await expect.poll(() => bookState(book)).toBe("open");
    // On a tall screen the dashboard would show above the book header.
    const opacity = (selector: string) =>
      own.locator(selector).evaluate((element) => getComputedStyle(element).opacity);
    expect(await opacity(".profil-dashboard")).toBe("0");

    // The shell reports a keyboard of 300 px; the view header steps up out of sight.
    await ownPage(own).locator("textarea.answer").first().tap();
    await page.evaluate(() =>
      (window as unknown as { app: { onKeyboardShown(height: number): void } }).app.onKeyboardShown(
        300,
      ),
    );
    await book.locator(".bookHeader.onBookAndKeyboardOpen").waitFor({ state: "attached" });
    // `toJSON` turns the rectangle into a plain object, which can be passed from the browser to
    // the test with its numbers intact.
    const scroll = await own
      .locator(".carousel_master--active .out-quest-scroll")
      .evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
    const height = page.viewportSize()?.height ?? 0;
    expect(scroll.top).toBeLessThan(1);
    // The answers must end above the keyboard, with 1 px allowed for rounding: on a screen 844 px
    // high, at 545 or less.
    expect(scroll.bottom).toBeLessThanOrEqual(height - 300 + 1);
    await shoot("book-under-keyboard");

    await page.evaluate(() =>
      (window as unknown as { app: { onKeyboardHidden(): void } }).app.onKeyboardHidden(),
    );
    await expect
      .poll(() => book.evaluate((element) => element.classList.contains("onBookAndKeyboardOpen")))
      .toBe(false);
    await own.locator(".bookHeader").click();
    await expect.poll(() => bookState(book)).toBe("closed");
    expect(await opacity(".profil-dashboard")).toBe("1");
  });
});
