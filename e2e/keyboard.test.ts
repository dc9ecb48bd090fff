// The app by keyboard only, in a phone-sized Chromium against the real server: log in, open the
// side menu, a friend's profile from the friends list, the book, leaf to the own page, write and
// save it, then back by Escape. Every stop of Tab is on screen, in the current view or the open
// side menu.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable, newPhoneContext } from "./support/browser";
import { motionDone, openApp, shownCount, waitForView } from "./support/app-page";
import { befriend, PASSWORD, signUp, type Member } from "./support/members";
import { useRealServer, type ServerSuite } from "./support/server-suite";

const SHOTS = join("e2e", "screenshots");

let suite: ServerSuite;
let page: Page;
let close: () => Promise<void>;
let members: Record<"anna" | "ben", Member>;

/** Enough for the longest way here: the friends list's header and tiles, a page of answers. */
const MAX_TABS = 40;

interface FocusStop {
  matches: boolean;
  /** where the focus is, for the failure message */
  where: string;
  /** in the current view or the open side menu, and on screen */
  allowed: boolean;
}

/** Where the focus is now, and whether it may be there. */
function focusStop(selector: string): Promise<FocusStop> {
  return page.evaluate((wanted) => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body)
      return { matches: false, where: "body", allowed: true };
    interface Shown {
      currentViewElement?: HTMLElement;
      menu: false | { isOpen: boolean; sidebar: HTMLElement };
    }
    const app = (window as unknown as { app: Shown }).app;
    const inView = app.currentViewElement?.contains(focused) === true;
    const inMenu = app.menu !== false && app.menu.isOpen && app.menu.sidebar.contains(focused);
    const box = focused.getBoundingClientRect();
    const onScreen =
      box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    return {
      matches: focused.matches(wanted),
      where: `${focused.tagName.toLowerCase()}.${[...focused.classList].join(".")}`,
      allowed: (inView || inMenu) && onScreen,
    };
  }, selector);
}

/** Presses Tab (Shift+Tab with `back`) until the focus is on `selector`; every stop is checked. */
async function tabTo(selector: string, back = false): Promise<void> {
  const path: string[] = [];
  for (let presses = 0; presses < MAX_TABS; presses += 1) {
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
    const stop = await focusStop(selector);
    path.push(stop.where);
    expect(stop.allowed, `Tab reached ${stop.where}; way: ${path.join(" > ")}`).toBe(true);
    if (stop.matches) return;
  }
  throw new Error(`Tab never reached ${selector}: ${path.join(" > ")}`);
}

/** The focus ring as the member sees it, once slides and fades have ended. */
async function shoot(name: string): Promise<void> {
  await motionDone(page);
  await page.screenshot({ path: join(SHOTS, `keyboard-${name}.png`) });
}

/** Presses a key and waits for the view it brings. */
async function keyShows(key: string, name: string): Promise<Locator> {
  const since = await shownCount(page);
  await page.keyboard.press(key);
  return waitForView(page, name, since);
}

async function bookState(book: Locator): Promise<string> {
  const classes = (await book.getAttribute("class")) ?? "";
  if (classes.includes("notOpened") === classes.includes("notClosed")) return "moving";
  return classes.includes("notClosed") ? "open" : "closed";
}

describe.skipIf(!browserAvailable)("the app by keyboard", () => {
  suite = useRealServer();
  beforeAll(async () => {
    const { server, browser } = suite;
    mkdirSync(SHOTS, { recursive: true });
    const [anna, ben] = await Promise.all([
      signUp(server, { email: "anna@example.test", firstname: "Anna", lastname: "Bergmann" }),
      signUp(server, { email: "ben@example.test", firstname: "Ben", lastname: "Kraus" }),
    ]);
    await befriend(server, ben, anna);
    members = { anna, ben };
    const context = await newPhoneContext(browser, { hasTouch: false, isMobile: false });
    close = () => context.close();
    page = await context.newPage();
  });

  afterAll(async () => {
    await close?.();
  });

  it("logs in, opens a friend's book from the side menu, writes, saves and goes back", async () => {
    const { anna, ben } = members;
    await openApp(page, `${suite.server.url}/`);

    // The closed side menu is no stop, so the e-mail field comes first.
    await tabTo(".inp-name");
    await page.keyboard.type(anna.email);
    await tabTo(".inp-pw");
    await page.keyboard.type(PASSWORD);
    const own = await keyShows("Enter", "profil");

    await tabTo(".btn-showMenu");
    await page.keyboard.press("Enter");
    expect(await page.locator("#sidebar").evaluate((menu) => (menu as HTMLElement).inert)).toBe(
      false,
    );
    await tabTo("#sidebar .btn-friendsView");
    await shoot("side-menu");
    const friends = await keyShows("Enter", "friends");
    expect(await page.locator("#sidebar").evaluate((menu) => (menu as HTMLElement).inert)).toBe(
      true,
    );
    expect(await own.evaluate((view) => view.closest("[inert]") !== null)).toBe(true);

    await tabTo(`.btn-userProfile[data-id="${ben.id}"]`);
    await shoot("friend-tile");
    const profile = await keyShows("Enter", "profil");
    const book = profile.locator(".out-book");
    expect(await bookState(book)).toBe("closed");

    await tabTo(".bookNotVisibleArea");
    await page.keyboard.press("Enter");
    await expect.poll(() => bookState(book)).toBe("open");
    // The header that closes the book takes the focus from the strip, now hidden.
    expect(await focusStop(".bookHeader")).toMatchObject({ matches: true, allowed: true });
    await shoot("book-header");

    // Ben's own page first, then Anna's new page, by the arrow key.
    const ownPage = profile.locator(
      `.carousel_master--active .profil-fragen[data-from-user-id="${anna.id}"]`,
    );
    for (let presses = 0; presses < 3 && (await ownPage.count()) === 0; presses += 1)
      await page.keyboard.press("ArrowRight");
    await ownPage.waitFor();
    const answers = await ownPage.locator("textarea.answer").count();
    expect(answers).toBeGreaterThan(1);
    for (let row = 0; row < answers; row += 1) {
      // Each Tab goes on from the answer just typed to the next one.
      await tabTo(".carousel_master--active textarea.answer");
      await page.keyboard.type(`Antwort ${row + 1}`);
    }
    await tabTo(".carousel_master--active .btn-saveEntry .progress-button_inner");
    await shoot("save-button");
    const saved = page.waitForResponse((reply) => reply.url().includes("/book/appSaveEntry"));
    await page.keyboard.press("Enter");
    expect(await (await saved).json()).toMatchObject({ msg: "success" });
    await ownPage.locator(".btn-saveEntry.success").waitFor();

    // Escape: the book closes and the focus goes back to its strip; then back to the friends.
    await page.keyboard.press("Escape");
    await expect.poll(() => bookState(book)).toBe("closed");
    expect(await focusStop(".bookNotVisibleArea")).toMatchObject({ matches: true });
    await keyShows("Escape", "friends");
    expect(await friends.evaluate((view) => view.closest("[inert]") === null)).toBe(true);
  });
});
