// Profiles in a phone-sized Chromium against the real server: the own profile with its totals and
// badges, a friend's profile (and its cached second visit), a stranger's not-readable book.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable, newPhoneContext, phone } from "./support/browser";
import {
  logInThroughForm,
  motionDone,
  openApp,
  pushProfile,
  showsView,
  viewOf,
} from "./support/app-page";
import { befriend, requestFriendship, signUp, writeEntry, type Member } from "./support/members";
import { useRealServer, type ServerSuite } from "./support/server-suite";
import { memberPhoto } from "./support/pictures";

const SHOTS = join("e2e", "screenshots");

let suite: ServerSuite;
let context: BrowserContext;
let page: Page;
let members: Record<"anna" | "ben" | "carl", Member>;

/** A small photo: a two-colour gradient with a light disc, as JPEG in Base64. */

const view = (name: string) => viewOf(page, name);
const openProfile = (id: string) => pushProfile(page, id);
const backTo = (name: string) =>
  showsView(page, name, () =>
    page.evaluate(() => (window as unknown as { app: { popView(): void } }).app.popView()),
  );

async function avatarLoaded(profile: ReturnType<typeof view>): Promise<boolean> {
  return profile
    .locator(":scope > .profil-inner-container .profilbild")
    .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
}

async function shoot(name: string): Promise<void> {
  // Let the fades (0.6 s overlay, 0.2 s avatar) finish.
  await motionDone(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

describe.skipIf(!browserAvailable)("profiles in the browser", () => {
  suite = useRealServer();
  beforeAll(async () => {
    const { server, browser } = suite;
    mkdirSync(SHOTS, { recursive: true });
    const anna = await signUp(server, {
      email: "anna@example.test",
      firstname: "Anna",
      lastname: "Bergmann",
      nick: "Anni",
      slogan: "Wer lacht, hat noch Reserven.",
      image: await memberPhoto("#f6a45b", "#c0437a"),
    });
    const ben = await signUp(server, {
      email: "ben@example.test",
      firstname: "Ben",
      lastname: "Kraus",
      image: await memberPhoto("#5bc7f6", "#3a4fc0"),
    });
    const carl = await signUp(server, {
      email: "carl@example.test",
      firstname: "Carl",
      lastname: "Ott",
      nick: "Charlie",
      slogan: "Immer locker.",
    });
    members = { anna, ben, carl };
    await befriend(server, ben, anna);
    await requestFriendship(server, carl, anna);
    // Ben writes one answer into Anna's book, so Anna has an unseen entry.
    await writeEntry(server, ben, anna, () => "Schön, dass es dich gibt!", 1);

    context = await newPhoneContext(browser);
    page = await context.newPage();
    await openApp(page, `${server.url}/`);
    await logInThroughForm(page, anna);
  });

  afterAll(async () => {
    await context?.close();
  });

  it("the own profile shows names, photo, totals and badges", async () => {
    const own = view("profil");
    await expect.poll(() => own.locator(".profil-vorname").textContent()).toBe("Anna");
    expect(await own.locator(".profil-nachname").textContent()).toBe("Bergmann");
    expect(await own.locator(".profil-nickname").textContent()).toBe("Anni");
    expect(await own.locator(".out-entriesReceivedCounter").textContent()).toBe("1");
    expect(await own.locator(".out-friendsCounter").textContent()).toBe("1");
    await expect.poll(() => own.locator(".out-newEntriesCounter").isVisible()).toBe(true);
    expect(await own.locator(".out-newEntriesCounter").textContent()).toBe("1");
    expect(await own.locator(".out-friendRequestsCounter").textContent()).toBe("1");
    expect(await page.locator("#sidebar .out-friendRequestsCounter").textContent()).toBe("1");
    await expect.poll(() => avatarLoaded(own)).toBe(true);
    const background = await own
      .locator(".login-container")
      .evaluate((layer) => layer.style.backgroundImage);
    expect(background).toMatch(/^url\("/);
    expect(await own.locator(".btn-userAction").isVisible()).toBe(true);
    await shoot("profile-own");

    const menuAvatar = page.locator("#sidebar .out-menuAvatar");
    expect(await menuAvatar.evaluate((avatar) => avatar.style.backgroundImage)).toMatch(/^url\("/);
    await page.evaluate(() =>
      (window as unknown as { app: { menu: { open(): void } } }).app.menu.open(),
    );
    await shoot("profile-own-menu");
    await page.evaluate(() =>
      (window as unknown as { app: { menu: { close(): void } } }).app.menu.close(),
    );
    await page.locator(".slidingView_overlay.active").waitFor({ state: "detached" });
  });

  it("a tap on the own avatar enlarges the photo; the back key closes only the photo", async () => {
    const own = view("profil");
    await own.locator(".btn-showBgImage").click();
    await own.locator(".btn-newProfileImg_onBg").waitFor({ state: "visible" });
    expect(await own.locator(".btn-delProfileImg_onBg").isVisible()).toBe(true);
    expect(await own.locator(".login-header").isVisible()).toBe(false);
    // Nothing of the book lies over the two photo controls: a tap at their centre reaches them.
    for (const control of [".btn-newProfileImg_onBg", ".btn-delProfileImg_onBg"]) {
      const reached = await own.locator(control).evaluate((button) => {
        const box = button.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && button.contains(hit);
      });
      expect(reached, control).toBe(true);
    }
    await shoot("profile-own-photo");
    await page.evaluate(() =>
      (window as unknown as { app: { goToPrevView(): void } }).app.goToPrevView(),
    );
    await own.locator(".login-header").waitFor({ state: "visible" });
    expect(await own.locator(".foto_update").isVisible()).toBe(false);
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { app: { currentView: { name: string } } }).app.currentView.name,
      ),
    ).toBe("profil");
  });

  it("a friend's profile shows the friend and, a second time, the cached record before the reply", async () => {
    const { ben } = members;
    // From the own friends list, as a member would go, so the friend's profile has a back control.
    await showsView(page, "friends", () => view("profil").locator(".btn-userFriends").click());
    await openProfile(ben.id);
    expect(await view("profil").locator(".btn-goback").count()).toBe(1);
    const friend = view("profil");
    await friend.locator(".out-title", { hasText: "Ben's Profil" }).waitFor();
    await expect.poll(() => friend.locator(".profil-nickname").textContent()).toBe("Spitzname");
    expect(await friend.locator(".profil-zitat").textContent()).toBe("Ich bin neu hier");
    expect(await friend.locator(".blobbMenu").isVisible()).toBe(true);
    // The circle menu's dots stand out from the header strip in both themes.
    for (const female of [false, true]) {
      const [dot, strip] = await friend.evaluate((profile, on) => {
        document.documentElement.classList.toggle("female", on);
        const colour = (selector: string) => {
          const element = profile.querySelector(selector);
          return element ? getComputedStyle(element).backgroundColor : "";
        };
        return [colour(".trigger_dot"), colour(".login-header-overlay")];
      }, female);
      expect(dot, female ? "female theme" : "male theme").not.toBe(strip);
    }
    await page.evaluate(() => document.documentElement.classList.remove("female"));
    expect(await friend.locator(".book-notReadable").count()).toBe(0);
    expect(await friend.locator(".btn-userFriends").getAttribute("data-event")).toBe("friendView");
    await expect.poll(() => avatarLoaded(friend)).toBe(true);
    const hasCarousel = await page.evaluate(
      () =>
        typeof (window as unknown as { app: Record<string, unknown> }).app.setUpBookEntriesSlide ===
        "function",
    );
    if (hasCarousel) {
      // The book's first page is its owner's own page.
      await expect.poll(() => friend.locator(".bookEntrySlider").textContent()).toContain("Ben");
    }
    await shoot("profile-friend");
    if (hasCarousel) {
      await page.evaluate(() => {
        const app = (window as unknown as { app: Record<string, unknown> }).app;
        const current = (app.getCurrentView as () => HTMLElement).call(app);
        (app.openBook as (view: HTMLElement) => void).call(app, current);
      });
      await shoot("profile-friend-book");
      await page.evaluate(() => {
        const app = (window as unknown as { app: Record<string, unknown> }).app;
        (app.closeBook as () => void).call(app);
      });
    }

    await backTo("friends");
    let release: () => void = () => undefined;
    const gate = new Promise<void>((done) => (release = done));
    let held = 0;
    await page.route(
      (url) => url.pathname.includes("/developer/user/appProfile"),
      async (route) => {
        held += 1;
        await gate;
        await route.continue();
      },
    );
    await openProfile(ben.id);
    const again = view("profil");
    await expect.poll(() => held).toBeGreaterThanOrEqual(1);
    expect(await again.locator(".profil-vorname").textContent()).toBe("Ben");
    expect(await again.locator(".out-title").textContent()).toBe("Ben's Profil");
    await expect.poll(() => avatarLoaded(again)).toBe(true);
    const cachedBackground = await again
      .locator(".login-container")
      .evaluate((layer) => layer.style.backgroundImage);
    expect(cachedBackground).toMatch(/^url\("/);
    release();
    await page.unroute((url) => url.pathname.includes("/developer/user/appProfile"));
    await backTo("friends");
  });

  it("a stranger's profile shows the not-readable page with the block that fits", async () => {
    const { carl } = members;
    await openProfile(carl.id);
    const stranger = view("profil");
    await stranger.locator(".out-title", { hasText: "Carl's Profil" }).waitFor();
    const locked = stranger.locator(".bookEntrySlider .book-notReadable");
    await locked.waitFor({ state: "attached" });
    const shown = locked.locator(".book-locked_panel:not(.hidden)");
    expect(await shown.count()).toBe(1);
    expect(await shown.getAttribute("class")).toContain("out-otherRequestedMe");
    expect(await shown.textContent()).toContain(
      "Carl hat dir bereits eine Freundschaftsanfrage gesendet.",
    );
    expect(await stranger.locator(".btn-userFriends").getAttribute("data-event")).toBe("");
    expect(
      await page.evaluate(
        (id) =>
          Object.entries(localStorage).find(([key]) => key.endsWith(`user_profileData-${id}`))?.[1],
        carl.id,
      ),
    ).toBe("");
    await shoot("profile-stranger");
    // The page inside the book, with the book pulled up (by the book's own opening where it exists).
    await page.evaluate(() => {
      const app = (window as unknown as { app: Record<string, unknown> }).app;
      const current = (app.getCurrentView as () => HTMLElement).call(app);
      if (typeof app.openBook === "function")
        (app.openBook as (v: HTMLElement) => void).call(app, current);
      else current.querySelector<HTMLElement>(".out-book")!.style.transform = "none";
    });
    await shoot("profile-stranger-book");
    // On a small phone the whole block, its button included, fits inside the pulled-up book.
    await page.setViewportSize({ width: 360, height: 640 });
    await openProfile(carl.id);
    await page.evaluate(() => {
      const app = (window as unknown as { app: Record<string, unknown> }).app;
      const current = (app.getCurrentView as () => HTMLElement).call(app);
      if (typeof app.openBook === "function")
        (app.openBook as (v: HTMLElement) => void).call(app, current);
    });
    const button = view("profil").locator(".book-notReadable .btn-confirmFriendRequest-onBook");
    await expect
      .poll(async () => {
        const box = await button.boundingBox();
        return box ? box.y + box.height : Infinity;
      })
      .toBeLessThanOrEqual(640);
    await page.setViewportSize(phone.viewport ?? { width: 390, height: 844 });
  });
});
