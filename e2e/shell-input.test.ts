// In Chromium on a phone: the side menu is off on the login view, opens by the header button and
// by a swipe from the left edge, closes by a tap on the shade, and a drag moves transforms only;
// Enter walks through a form and finally presses its button.
import type { CDPSession, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { browserAvailable, newPhoneContext } from "./support/browser";
import { showsView, waitForView } from "./support/app-page";
import { useBuiltClient } from "./support/client-suite";

declare global {
  interface Window {
    app: import("../src/lorvanta-app").LorvantaApp;
  }
}

const menuOffset = (page: Page) =>
  page.evaluate(() => (window.app.menu ? window.app.menu.bodyOffset : -1));

async function touch(cdp: CDPSession, type: string, x?: number, y?: number): Promise<void> {
  const touchPoints = x === undefined || y === undefined ? [] : [{ x, y }];
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints } as never);
}

async function layoutCount(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === "LayoutCount")?.value ?? 0;
}

describe.skipIf(!browserAvailable)("side menu and form input in the browser", () => {
  const suite = useBuiltClient();
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    const context = await newPhoneContext(suite.browser);
    page = await context.newPage();
    cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(suite.client.url);
    // A push during the login view's own slide would be dropped.
    await waitForView(page, "login");
  });

  it("is off on the login view", async () => {
    expect(await page.evaluate(() => window.app.menu && window.app.menu.enabled)).toBe(false);
    await page.evaluate(() => window.app.menu && window.app.menu.toggle());
    expect(await menuOffset(page)).toBe(0);
  });

  it("opens by the header button and closes by a tap on the shade", async () => {
    // The step after the slide closes the menu again, so wait for it before tapping. The menu
    // opens only for a member who is logged in, so the page gets a login record first.
    const setting = await showsView(page, "setting", () =>
      page.evaluate(() => {
        window.app.insertVar("login_email", "anna@example.test");
        window.app.insertVar("login_pw", "geheim123");
        window.app.dropLogin();
        const view = window.app.getView("setting");
        if (view) window.app.pushView(view, true, false, "menu");
      }),
    );
    await setting.locator(".btn-showMenu").tap();
    await page.waitForFunction(() => window.app.menu && window.app.menu.bodyOffset === 110);
    await page.screenshot({ path: "e2e/screenshots/side-menu-open.png" });
    await page.touchscreen.tap(300, 500);
    await page.waitForFunction(() => window.app.menu && window.app.menu.bodyOffset === 0);
    await page.waitForFunction(
      () => !document.querySelector(".slidingView_overlay")?.classList.contains("active"),
    );
  });

  it("follows a swipe from the left edge with transforms only and settles open", async () => {
    const before = await layoutCount(cdp);
    await touch(cdp, "touchStart", 20, 400);
    for (let step = 1; step <= 60; step += 1) {
      await touch(cdp, "touchMove", 20 + step * 2, 400);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    }
    const during = (await layoutCount(cdp)) - before;
    await touch(cdp, "touchEnd");
    expect(await menuOffset(page)).toBe(110);
    expect(during).toBe(0);
  });

  it("Enter moves to the next field and, in the last one, presses the sign-up button", async () => {
    await page.evaluate(() => window.app.menu && window.app.menu.close());
    await showsView(page, "registration", () =>
      page.evaluate(() => {
        const view = window.app.getView("registration");
        if (view) window.app.pushView(view);
      }),
    );
    const form = '[data-view-name="registration"]';
    await page.tap(`${form} .inp-firstname`);
    await page.keyboard.type("Ada");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.activeElement?.classList.contains("inp-lastname"));
    await page.tap(`${form} .inp-slogan`);
    await page.keyboard.press("Enter");
    // The form's own check answers: the last name is missing.
    await page.waitForFunction(
      () =>
        document.querySelector(".popDown.open .out_popDown-msg")?.textContent ===
        "Nachname vergessen",
    );
    expect(await page.locator(`${form} .btn-register`).getAttribute("data-is-ready")).toBe("true");
  });

  it("with the soft keyboard up, the form ends at the keyboard and shows the focused field", async () => {
    const keyboard = 300;
    const form = '[data-view-name="registration"]';
    await page.evaluate((height) => {
      const app = window.app;
      app.focusedField = document.querySelector<HTMLElement>(
        '[data-view-name="registration"] .inp-slogan',
      );
      app.onKeyboardShown(height);
    }, keyboard);
    const visibleEnd = 844 - keyboard;
    await page.waitForFunction(
      ({ selector, end }) => {
        const field = document.querySelector(`${selector} .inp-slogan`)?.getBoundingClientRect();
        return field !== undefined && field.top >= 0 && field.bottom <= end;
      },
      { selector: form, end: visibleEnd },
    );
    const areaBottom = await page
      .locator(`${form} .scrollable-container`)
      .first()
      .evaluate((area) => area.getBoundingClientRect().bottom);
    expect(Math.abs(areaBottom - visibleEnd)).toBeLessThan(2);
    await page.evaluate(() => window.app.onKeyboardHidden());
    await page.waitForFunction(
      (selector) => !document.querySelector(`${selector} .scrollable-container.onKeyboardOpen`),
      form,
    );
  });
});
