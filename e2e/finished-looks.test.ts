// What a member meets at both phone sizes and at 200 % text, against the real server: long names
// that stay readable, one focus ring on the search pill, the circle menu clear of the header and
// of itself, photo blocks that show only a photo that came, the open book's place, reduced motion,
// the focus back after a dialog, the browser's back step on the log-in view and a fresh view stack
// after a log-out. Screenshots of each state go to e2e/screenshots/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, BrowserContextOptions, Locator, Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable, newPhoneContext } from "./support/browser";
import {
  logInThroughForm,
  motionDone,
  openApp,
  pushProfile,
  showsView,
  viewOf,
  waitForView,
} from "./support/app-page";
import {
  befriend,
  callApi,
  requestFriendship,
  signUp,
  writeEntry,
  type Member,
} from "./support/members";
import { memberPhoto, SHOTS } from "./support/pictures";
import { useRealServer, type ServerSuite } from "./support/server-suite";

interface Size {
  tag: string;
  viewport: { width: number; height: number };
  textScale: number;
}

const SIZES: Size[] = [
  { tag: "390x844", viewport: { width: 390, height: 844 }, textScale: 1 },
  { tag: "360x640", viewport: { width: 360, height: 640 }, textScale: 1 },
  { tag: "360x640-text200", viewport: { width: 360, height: 640 }, textScale: 2 },
];

interface AppWindow {
  app: {
    openView(name: string, extraInfo?: object | false, header?: "menu" | "back"): boolean;
    rightViewNavigator?: { history: unknown[] };
    bookCarousel?: { goToPage(index: number): void; pageIndex: number };
  };
}

let suite: ServerSuite;
let members: Record<"anna" | "konstantin" | "maximiliane" | "greta", Member>;
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** The member's text size as the browser's default font size (what a WebView passes on). */
async function setTextScale(page: Page, scale: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Page.setFontSizes", { fontSizes: { standard: 16 * scale } });
  await session.detach();
}

/** Anna logged in on a phone of this size; the context is closed after the test. */
async function annaOn(size: Size, options: BrowserContextOptions = {}): Promise<Page> {
  context = await newPhoneContext(suite.browser, { viewport: size.viewport, ...options });
  const page = await context.newPage();
  await openApp(page, `${suite.server.url}/`);
  await setTextScale(page, size.textScale);
  await logInThroughForm(page, members.anna);
  return page;
}

function openView(page: Page, name: string, extraInfo: object | false = false) {
  return showsView(page, name, () =>
    page.evaluate(
      ([view, info]) => (window as unknown as AppWindow).app.openView(view, info, "back"),
      [name, extraInfo] as const,
    ),
  );
}

async function shoot(page: Page, name: string, size: Size): Promise<void> {
  await motionDone(page);
  await page.screenshot({ path: join(SHOTS, `${name}-${size.tag}.png`), scale: "css" });
}

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Where the text of an element lies (its lines, not its box). */
function textBox(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
}

/** Opens the circle menu and waits until its buttons stand still in their arc. */
async function openMenu(profile: Locator): Promise<void> {
  await profile.locator(".blobbMenu:not(.hidden) .trigger").click();
  await profile.locator(".blobbMenu.open").waitFor();
  await motionDone(profile.page());
}

describe.skipIf(!browserAvailable)("a finished look", () => {
  suite = useRealServer();
  beforeAll(async () => {
    const { server } = suite;
    mkdirSync(SHOTS, { recursive: true });
    const [anna, konstantin, maximiliane, greta] = await Promise.all([
      signUp(server, {
        email: "anna@example.test",
        firstname: "Anna",
        lastname: "Bergmann",
        image: await memberPhoto("#c0437a"),
      }),
      signUp(server, {
        email: "konstantin@example.test",
        firstname: "Konstantin",
        lastname: "Schäfer-Oberländer",
        image: await memberPhoto("#5b8def"),
      }),
      signUp(server, {
        email: "maximiliane@example.test",
        firstname: "Maximiliane",
        lastname: "Schmidt-Ostermann",
      }),
      signUp(server, { email: "greta@example.test", firstname: "Greta", lastname: "Wolf" }),
    ]);
    members = { anna, konstantin, maximiliane, greta };
    await befriend(server, konstantin, anna);
    await befriend(server, greta, anna);
    await requestFriendship(server, maximiliane, anna);
    // Greta keeps her book closed to Anna: Anna's circle menu there has no action.
    await callApi(server, `user/appEnablePrivacy/id/${anna.id}`, {}, greta);
    // Konstantin writes into Anna's book, with a photo answer.
    await writeEntry(server, konstantin, anna, (row) => `Konstantin schreibt ${row + 1}`);
    const profile = await callApi(server, `user/appProfile/id/${anna.id}`, {}, konstantin);
    const entries = profile.entries as { user_id: unknown; entry: unknown[][] }[];
    const own = entries.find((entry) => String(entry.user_id) === konstantin.id)?.entry ?? [];
    const photoQuestion = own.find((row) => row[5] === true)?.[2];
    const image = await memberPhoto("#3fb68b", "#f6a45b");
    const upload = await callApi(
      server,
      `answer/appUpdatePhoto/id/${String(photoQuestion)}`,
      { image },
      konstantin,
    );
    expect(upload.msg).toBe("success");
  });

  it.each(SIZES)("names stay whole and the search pill keeps its shape at $tag", async (size) => {
    const page = await annaOn(size);
    const friends = await openView(page, "friends", { profileId: members.anna.id });
    const tile = friends.getByRole("button", { name: "Konstantin Schäfer-Oberländer" });
    await tile.waitFor();
    await expect.poll(() => tile.evaluate((t) => getComputedStyle(t).opacity)).toBe("1");
    await shoot(page, "friends-names", size);
    // Every name shows whole, on two lines where it must: no line is cut off.
    const clipped = await friends
      .locator(".tile .out-firstname, .tile .out-lastname, .request-row_names")
      .evaluateAll((names) =>
        names
          .filter((name) => {
            const line = parseFloat(getComputedStyle(name).lineHeight);
            const cutX = name.scrollWidth > name.clientWidth + 1;
            return cutX || name.scrollHeight - name.clientHeight > line / 2;
          })
          .map((name) => name.textContent),
      );
    expect(clipped).toEqual([]);
    const request = friends.getByRole("button", {
      name: "Maximiliane Schmidt-Ostermann",
      exact: true,
    });
    // the picture and the names open the profile; the names keep their room at any text size
    expect(await request.count()).toBe(2);
    expect((await request.last().boundingBox())?.width).toBeGreaterThan(100);

    const field = friends.locator(".search-field");
    await field.locator("input").click();
    const rings = await field.evaluate((pill) => {
      const input = pill.querySelector("input") as HTMLInputElement;
      const own = getComputedStyle(input);
      const frame = getComputedStyle(pill);
      return {
        input: [own.outlineStyle, own.boxShadow],
        pill: [frame.outlineStyle, frame.borderTopLeftRadius !== "0px"],
      };
    });
    expect(rings).toEqual({ input: ["none", "none"], pill: ["solid", true] });
    await shoot(page, "friends-search-focus", size);
  });

  it.each(SIZES)("the circle menu is clear of the title and of itself at $tag", async (size) => {
    const page = await annaOn(size);
    const profile = await pushProfile(page, members.konstantin.id);
    await openMenu(profile);
    const buttons = await profile.locator(".blobMenuEntry:not(.hidden) > button").all();
    expect(buttons).toHaveLength(3);
    const boxes = await Promise.all(buttons.map(async (button) => (await button.boundingBox())!));
    const title = await textBox(profile.locator(".out-title"));
    const trigger = (await profile.locator(".blobbMenu .trigger").boundingBox())!;
    boxes.forEach((box, i) => {
      expect(overlaps(box, title), `button ${i} over the title`).toBe(false);
      expect(overlaps(box, trigger), `button ${i} over the trigger`).toBe(false);
      expect(box.x >= 0 && box.x + box.width <= size.viewport.width).toBe(true);
      for (const other of boxes.slice(i + 1)) expect(overlaps(box, other)).toBe(false);
    });
    await shoot(page, "circle-menu-open", size);

    // The keyboard's focus names the button beside it.
    await buttons[1]!.focus();
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    await motionDone(page);
    const label = await buttons[1]!.evaluate((button) => {
      const after = getComputedStyle(button, "::after");
      return {
        text: after.content,
        shown: after.opacity === "1" && after.visibility === "visible",
      };
    });
    expect(label).toEqual({ text: '"Profil melden"', shown: true });
    await shoot(page, "circle-menu-label", size);

    // Greta's book is closed to Anna: no empty circle where the action would be.
    const greta = await pushProfile(page, members.greta.id);
    await openMenu(greta);
    const names = await greta
      .locator(".blobMenuEntry:not(.hidden) > button")
      .evaluateAll((shown) => shown.map((button) => button.getAttribute("aria-label")));
    expect(names).toEqual(["Profil melden", "Profil blockieren"]);
    await shoot(page, "circle-menu-private-book", size);
  });

  it("a long press names a circle-menu button and does not act", async () => {
    const page = await annaOn(SIZES[1]!);
    const profile = await pushProfile(page, members.konstantin.id);
    await openMenu(profile);
    const report = profile.locator(".blobbMenu .melden");
    const box = (await report.boundingBox())!;
    const touch = await page.context().newCDPSession(page);
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point });
    await profile.locator(".blobMenuEntry.showLabel .melden").waitFor();
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await motionDone(page);
    expect(await page.locator(".ui-dialog").count()).toBe(0);
    await shoot(page, "circle-menu-long-press", SIZES[1]!);
  });

  it("after a dialog the focus is back on the control that led to it", async () => {
    const page = await annaOn(SIZES[0]!);
    const profile = await pushProfile(page, members.konstantin.id);
    const trigger = profile.locator(".blobbMenu .trigger");
    await trigger.focus();
    await page.keyboard.press("Enter");
    await profile.locator(".blobbMenu.open").waitFor();
    await profile.locator(".blobbMenu .melden").focus();
    await page.keyboard.press("Enter");
    await page.locator(".ui-dialog").waitFor();
    await page.keyboard.press("Escape");
    await page.locator(".ui-dialog").waitFor({ state: "detached" });
    expect(await trigger.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it.each(SIZES)("the open book shows its place and the photo that came, at $tag", async (size) => {
    const page = await annaOn(size);
    const asked: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("answer/appPhoto")) asked.push(request.url());
    });
    const profile = viewOf(page, "profil");
    const strip = profile.getByRole("button", { name: "Buch öffnen" });
    await profile.locator(".carousel_master").first().waitFor({ state: "attached" });
    expect(await strip.locator(".book-handleLabel").isVisible()).toBe(true);
    await shoot(page, "book-closed-handle", size);

    await strip.click();
    await profile.locator(".out-book.notClosed:not(.notOpened)").waitFor();
    const place = profile.locator(".out-book > .out-bookPage");
    expect(await place.getAttribute("aria-live")).toBe("polite");
    await expect.poll(() => place.textContent()).toBe("1 / 2Seite 1 von 2");
    await page.evaluate(() => (window as unknown as AppWindow).app.bookCarousel?.goToPage(1));
    await expect.poll(() => place.textContent()).toBe("2 / 2Seite 2 von 2");

    const block = profile.locator(".carousel_master--active .imgImageAnswer-outer.photoShown");
    await block.waitFor();
    await expect.poll(() => block.evaluate((b) => getComputedStyle(b).opacity)).toBe("1");
    const [outer, picture] = await block.evaluate((b) => [
      b.getBoundingClientRect(),
      (b.querySelector("img") as HTMLImageElement).getBoundingClientRect(),
    ]);
    expect(picture!.width / outer!.width).toBeCloseTo(0.9, 2);
    expect(picture!.x - outer!.x).toBeCloseTo(outer!.right - picture!.right, 0);
    // a two-page book holds a page twice among its master pages: the photo is asked for once
    expect(asked).toHaveLength(1);
    await shoot(page, "book-place-photo", size);
  });

  it("a photo that fails to load leaves no frame and no delete cross", async () => {
    const page = await annaOn(SIZES[0]!);
    await page.route("**/answer/appPhoto/**", (route) => route.abort());
    const failed = page.waitForEvent("requestfailed", (request) =>
      request.url().includes("answer/appPhoto"),
    );
    const profile = viewOf(page, "profil");
    await profile.locator(".carousel_master").first().waitFor({ state: "attached" });
    await profile.getByRole("button", { name: "Buch öffnen" }).click();
    await page.evaluate(() => (window as unknown as AppWindow).app.bookCarousel?.goToPage(1));
    const block = profile.locator(
      ".carousel_master--active .imgImageAnswer-outer:not(.displayNone)",
    );
    await block.waitFor({ state: "attached" });
    await failed;
    await motionDone(page);
    const seen = await block.evaluate((b) => [
      getComputedStyle(b).visibility,
      getComputedStyle(b).opacity,
    ]);
    expect(seen).toEqual(["hidden", "0"]);
  });

  it("with reduced motion a pushed view is there at once, and its arrival still reported", async () => {
    const page = await annaOn(SIZES[0]!, { reducedMotion: "reduce" });
    const friends = await showsView(page, "friends", async () => {
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { slides: string[] }).slides = seen;
        (window as unknown as AppWindow).app.openView("friends", false, "back");
        // the first frames of the push: any animation that moves a view would run now
        const look = () =>
          seen.push(
            ...document
              .getAnimations()
              .map((animation) => (animation.effect as KeyframeEffect).getKeyframes())
              .filter((frames) => frames.some((frame) => "transform" in frame))
              .map(() => "slide"),
          );
        requestAnimationFrame(() => {
          look();
          requestAnimationFrame(look);
        });
      });
    });
    expect(await page.evaluate(() => (window as unknown as { slides: string[] }).slides)).toEqual(
      [],
    );
    const holder = friends.locator("xpath=..");
    expect(await holder.evaluate((h) => h.getBoundingClientRect().x)).toBe(0);
  });

  it("the browser's back step leaves the log-in view, and only there", async () => {
    context = await newPhoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.server.url}/developer/health`);
    const before = page.url();
    await openApp(page, `${suite.server.url}/`);
    const login = viewOf(page, "login");
    // With somewhere to go back to, the step stays in the app.
    await showsView(page, "registration", () => login.locator(".btn-registrationView").click());
    await showsView(page, "login", () => page.goBack({ waitUntil: "commit" }));
    expect(page.url()).toBe(`${suite.server.url}/`);
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
  });

  it("a log-out starts a fresh view stack", async () => {
    const page = await annaOn(SIZES[0]!);
    for (const name of ["friends", "entriesReceived", "setting"]) {
      await openView(page, name, { profileId: members.anna.id });
    }
    const setting = viewOf(page, "setting");
    await showsView(page, "login", () => setting.locator(".btn-logout").click());
    await waitForView(page, "login");
    const stack = await page.evaluate(() => ({
      descriptors: (window as unknown as AppWindow).app.rightViewNavigator?.history.length,
      holders: document.querySelectorAll("#contentRoot > .viewNavigator_contentHolder").length,
    }));
    expect(stack).toEqual({ descriptors: 1, holders: 1 });
  });
});
