// The circle menu on another member's profile in a phone-sized Chromium against the real server:
// it fans out from its trigger, names its buttons, closes on Escape, and a report disables its
// button. Screenshots of the open menu at two phone sizes.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserAvailable, newPhoneContext } from "./support/browser";
import { logInThroughForm, motionDone, openApp, pushProfile, viewOf } from "./support/app-page";
import { befriend, signUp, type Member } from "./support/members";
import { useRealServer, type ServerSuite } from "./support/server-suite";

const SHOTS = join("e2e", "screenshots");

let suite: ServerSuite;
/**
 * Ben is befriended with Anna in beforeAll and Carl is not, so the two stand for the friend's and
 * the stranger's menu.
 */
let members: Record<"anna" | "ben" | "carl", Member>;

/** Anna, logged in, on a member's profile, in a phone of the given size. */
async function onProfile(
  id: string,
  viewport: { width: number; height: number },
): Promise<{ context: BrowserContext; page: Page }> {
  // A context of its own for each call, so each test logs in afresh at its own screen size. The
  // caller has to close it.
  const context = await newPhoneContext(suite.browser, { viewport });
  const page = await context.newPage();
  await openApp(page, `${suite.server.url}/`);
  await logInThroughForm(page, members.anna);
  const profile = await pushProfile(page, id);
  // Waits for a trigger whose menu is not hidden, so that `openMenu` can click it straight away.
  await profile.locator(".blobbMenu:not(.hidden) .trigger").waitFor();
  await motionDone(page);
  return { context, page };
}

/** Opens the menu and waits until its three buttons stand in their arc. */
async function openMenu(page: Page): Promise<void> {
  const profile = viewOf(page, "profil");
  await profile.locator(".blobbMenu .trigger").click();
  await profile.locator(".blobbMenu.open").waitFor();
  // Open and still: every item at its full size in the arc, no transition left to run.
  await profile.locator(".blobMenuItems").evaluate(
    (items) =>
      new Promise<void>((done) => {
        // The bounding box includes transforms, `offsetWidth` does not, so their ratio is the
        // current scale. An entry 60 px wide and scaled to half measures 30, below the 42
        // required, and the wait goes on. The width test is needed as well as the animation test,
        // because an entry whose transition has not begun has no animations either.
        const still = () =>
          [...items.querySelectorAll<HTMLElement>(".blobMenuEntry")].every(
            (entry) =>
              entry.getAnimations().length === 0 &&
              entry.getBoundingClientRect().width > entry.offsetWidth * 0.7,
          );
        // Looks again at each animation frame until the items rest; the promise ends the
        // `evaluate` call, so `openMenu` returns with the menu ready to be measured or tapped.
        const check = () => (still() ? done() : requestAnimationFrame(check));
        check();
      }),
  );
}

describe.skipIf(!browserAvailable)("the circle menu in the browser", () => {
  suite = useRealServer();
  beforeAll(async () => {
    const { server } = suite;
    mkdirSync(SHOTS, { recursive: true });
    // The sign-ups may run side by side, since nothing in these tests depends on who joined first.
    const [anna, ben, carl] = await Promise.all([
      signUp(server, { email: "anna@example.test", firstname: "Anna", lastname: "Bergmann" }),
      signUp(server, { email: "ben@example.test", firstname: "Ben", lastname: "Kraus" }),
      signUp(server, { email: "carl@example.test", firstname: "Carl", lastname: "Ott" }),
    ]);
    members = { anna, ben, carl };
    // The only friendship made. Befriending Carl too would take away the friend request button
    // that the second test looks for.
    await befriend(server, ben, anna);
  });

  // Holds the context of the running test, so afterAll can close it when a test fails halfway.
  // Each test clears it after its own close, which leaves nothing to be closed twice.
  let open: { context: BrowserContext } | undefined;
  afterAll(async () => {
    await open?.context.close();
  });

  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])("fans out on a friend's profile at $width×$height", async (viewport) => {
    const { context, page } = await onProfile(members.ben.id, viewport);
    open = { context };
    const profile = viewOf(page, "profil");
    const trigger = profile.locator(".blobbMenu .trigger");
    expect(await trigger.getAttribute("aria-expanded")).toBe("false");
    await openMenu(page);
    expect(await trigger.getAttribute("aria-expanded")).toBe("true");
    // Screen-reader names in DOM order. The first differs with the relation: writing an entry for
    // a friend, sending a friend request for a stranger.
    const names = await profile
      .locator(".blobMenuEntry > button")
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label")));
    expect(names).toEqual(["Eigenen Eintrag schreiben", "Profil melden", "Profil blockieren"]);
    // Every button lies inside the screen, and a tap at its centre reaches it.
    for (const button of await profile.locator(".blobMenuEntry > button").all()) {
      const reached = await button.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // Gives the topmost element at the button's centre, or null if that point is off the
        // screen, which covers the vertical direction. `contains` also accepts an icon inside the
        // button. Sideways the whole box counts: on 360 px, a button from 310 to 370 fails.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return box.left >= 0 && box.right <= innerWidth && hit !== null && element.contains(hit);
      });
      expect(reached).toBe(true);
    }
    await page.screenshot({
      path: join(SHOTS, `profile-circle-menu-${viewport.width}x${viewport.height}.png`),
    });

    // Focus is moved into the menu first, so that the check below proves it was handed back to the
    // trigger and not merely left there.
    await profile.locator(".blobbMenu .ignore").focus();
    await page.keyboard.press("Escape");
    // `count` does not wait, so the menu must have lost its `open` class by the time the key press
    // returns.
    expect(await profile.locator(".blobbMenu.open").count()).toBe(0);
    expect(await trigger.evaluate((element) => element === document.activeElement)).toBe(true);
    await context.close();
    open = undefined;
  });

  it("a stranger's report goes through the dialog and disables the report button", async () => {
    const { context, page } = await onProfile(members.carl.id, { width: 390, height: 844 });
    open = { context };
    const profile = viewOf(page, "profil");
    await openMenu(page);
    expect(await profile.locator(".blobbMenu .action").getAttribute("aria-label")).toBe(
      "Freundschaftsanfrage senden",
    );
    await profile.locator(".blobbMenu .melden").click();
    const dialog = page.locator(".ui-dialog");
    await dialog.waitFor();
    expect(await dialog.locator(".ui-dialog-message").textContent()).toBe(
      "Möchtest du wirklich das Profil von Carl, wegen Verstoß gegen die Richtlinien, melden?",
    );
    await dialog.locator("button", { hasText: "Ja" }).click();
    await profile.locator(".popDown.open", { hasText: "Deine Meldung wird überprüft" }).waitFor();
    // From here on the button is found by `.ti-alert`, and must be marked disabled and have lost
    // `menuBtn`.
    const report = profile.locator(".blobbMenu .ti-alert");
    expect(await report.getAttribute("aria-disabled")).toBe("true");
    expect(await report.getAttribute("class")).not.toContain("menuBtn");
    // Opened a second time to show that the disabled state lasts beyond the report itself.
    await openMenu(page);
    await page.screenshot({ path: join(SHOTS, "profile-circle-menu-stranger.png") });
    // `force` skips Playwright's wait for an enabled element, which a button with `aria-disabled`
    // would never satisfy. The click is really made, and no new dialog may follow.
    await report.click({ force: true });
    expect(await page.locator(".ui-dialog").count()).toBe(0);
    await context.close();
    open = undefined;
  });
});
