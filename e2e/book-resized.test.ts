// The open book while the soft keyboard is up in a window that resizes for it (Android's default,
// and a browser whose viewport shrinks): the page keeps the focused answer in view, the author's
// strip gives way, nothing overlaps.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable } from "./support/browser";
import { touchDrag } from "./support/touch";
import { motionDone, pushProfile } from "./support/app-page";
import { SHOTS } from "./support/pictures";
import { befriend, signUp, type Member } from "./support/members";
import { loggedInPhone } from "./support/phone";
import { useRealServer, type ServerSuite } from "./support/server-suite";

let suite: ServerSuite;
let context: BrowserContext;
let page: Page;
let touch: CDPSession;
let members: Record<"anna" | "ben", Member>;

describe.skipIf(!browserAvailable)("the open book in a window the keyboard shrinks", () => {
  suite = useRealServer();
  beforeAll(async () => {
    const { server, browser } = suite;
    mkdirSync(SHOTS, { recursive: true });
    const anna = await signUp(server, {
      email: "anna@example.test",
      firstname: "Anna",
      lastname: "Bergmann",
      nick: "Anni",
    });
    const ben = await signUp(server, {
      email: "ben@example.test",
      firstname: "Ben",
      lastname: "Kraus",
      nick: "Benni",
    });
    members = { anna, ben };
    await befriend(server, ben, anna);
    ({ context, page, touch } = await loggedInPhone(browser, `${server.url}/`, anna));
  });

  afterAll(async () => {
    await context?.close();
  });

  it("keeps the focused answer in view and the author's strip out of the way", async () => {
    const profile: Locator = await pushProfile(page, members.ben.id);
    await profile.locator(".carousel_master").first().waitFor({ state: "attached" });
    const book = profile.locator(".out-book");
    await profile.locator(".bookNotVisibleArea").tap();
    await book.locator(".bookHeader").waitFor();
    await motionDone(page);
    await touchDrag(touch, [340, 560], [80, 565], 10);
    await motionDone(page);
    const own = profile.locator(
      `.carousel_master--active .profil-fragen[data-from-user-id="${members.anna.id}"]`,
    );
    await own.waitFor();
    const field = own.locator("textarea.answer").nth(5);
    await field.focus();
    await page.setViewportSize({ width: 390, height: 420 });
    await motionDone(page);
    await page.screenshot({ path: join(SHOTS, "book-resized-390x420.png") });

    const boxes = await profile.evaluate((view) => {
      const box = (element: Element | null | undefined) => {
        const { top, bottom, height } = element?.getBoundingClientRect() ?? new DOMRect();
        return { top, bottom, height };
      };
      const master = view.querySelector(".carousel_master--active");
      return {
        header: box(view.querySelector(".login-header")),
        author: box(master?.querySelector(".book-authorHeader")),
        frame: box(master?.querySelector(".book-authorFrame")),
        handle: box(view.querySelector(".bookHeader")),
        area: box(master?.querySelector(".out-quest-scroll")),
        field: box(document.activeElement),
      };
    });
    expect(boxes.header.height).toBeGreaterThan(0);
    // Top to bottom without overlap: the view's header, the author's line, the book's handle,
    // the answers; the photo inside its line; the focused answer wholly in sight.
    expect(boxes.author.top).toBeGreaterThanOrEqual(boxes.header.bottom - 1);
    expect(boxes.frame.top).toBeGreaterThanOrEqual(boxes.author.top);
    expect(boxes.frame.bottom).toBeLessThanOrEqual(boxes.author.bottom + 1);
    expect(boxes.handle.top).toBeGreaterThanOrEqual(boxes.author.bottom - 1);
    expect(boxes.area.top).toBeGreaterThanOrEqual(boxes.handle.bottom - 1);
    expect(boxes.field.top).toBeGreaterThanOrEqual(boxes.area.top);
    expect(boxes.field.bottom).toBeLessThanOrEqual(boxes.area.bottom);
    // Room for at least three answer rows.
    expect(boxes.area.height).toBeGreaterThan(3 * boxes.field.height * 2);

    // The keyboard goes: the full author's strip again, the book still open.
    await page.setViewportSize({ width: 390, height: 844 });
    await motionDone(page);
    expect(
      await profile.locator(".carousel_master--active .book-authorFrame").boundingBox(),
    ).toMatchObject({
      height: 76,
    });
    expect(await book.getAttribute("class")).not.toContain("notOpened");
  });
});
