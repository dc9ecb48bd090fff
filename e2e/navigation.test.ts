// The built app in Chromium on a phone: it starts on the login view, pushes the registration
// view with a 250 ms slide and slides back to the kept login view.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { browserAvailable, newPhoneContext } from "./support/browser";
import { useBuiltClient } from "./support/client-suite";

const OUT = join("e2e", "screenshots");

interface PageApp {
  currentView?: { name: string };
}

function currentName(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as { app?: PageApp }).app?.currentView?.name);
}

describe.skipIf(!browserAvailable)("navigation in the browser", () => {
  const suite = useBuiltClient();
  beforeAll(() => mkdirSync(OUT, { recursive: true }));

  it("starts on login, slides registration in and back", async () => {
    const page = await (await newPhoneContext(suite.browser)).newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(message.text());
    });
    await page.goto(suite.client.url);
    await page.waitForFunction(
      () => (window as unknown as { app?: PageApp }).app?.currentView?.name === "login",
    );
    const login = page.locator('#contentRoot [data-view-name="login"]');
    await expect(login.locator(".inp-name").isVisible()).resolves.toBe(true);
    await page.waitForFunction(() => {
      const box = document.querySelector('#contentRoot [data-view-name="login"]');
      return box !== null && Math.abs(box.getBoundingClientRect().left) < 0.5;
    });
    await page.screenshot({ path: join(OUT, "app-login.png") });

    await login.locator(".btn-registrationView").tap();
    const registration = page.locator('#contentRoot [data-view-name="registration"]');
    await registration.waitFor();
    const holder = registration.locator("xpath=..");
    expect(
      await holder.evaluate((el) => getComputedStyle(el).transitionDuration.split(",")[0]),
    ).toBe("0.25s");
    await page.waitForFunction(() => {
      const view = document.querySelector('#contentRoot [data-view-name="registration"]');
      const box = view?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.left) < 0.5;
    });
    await expect.poll(() => currentName(page)).toBe("registration");
    await page.screenshot({ path: join(OUT, "app-registration.png") });

    // Wait for the navigator to settle before going back; a pop during a slide is dropped.
    await page.waitForTimeout(400);
    await registration.locator(".btn-goback").tap();
    await expect.poll(() => currentName(page)).toBe("login");
    await page.waitForFunction(() => {
      const view = document.querySelector('#contentRoot [data-view-name="registration"]');
      return !view || view.getBoundingClientRect().left >= innerWidth - 0.5;
    });
    // The login view came back alive: the same element, not a rebuilt copy.
    expect(await page.locator('#contentRoot [data-view-name="login"]').count()).toBe(1);
    expect(problems).toEqual([]);

    // The side menu over a view that allows it, for the look.
    await page.waitForTimeout(400);
    await page.evaluate(() => {
      const app = (window as unknown as { app: Record<string, (...args: unknown[]) => unknown> })
        .app;
      app.pushView?.(app.getView?.("setting"), true, false, "menu");
    });
    await expect.poll(() => currentName(page)).toBe("setting");
    await page.waitForTimeout(400);
    await page.evaluate(() => {
      const menu = (window as unknown as { app: { menu?: { open(): void } } }).app.menu;
      menu?.open();
    });
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(OUT, "app-sidemenu.png") });
    await page.context().close();
  });
});
