// The built app in Chromium on a phone: it starts on the login view, pushes the registration
// view with a 250 ms slide and slides back to the kept login view.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { browserAvailable, newPhoneContext } from "./support/browser";
import { motionDone, showsView, waitForView } from "./support/app-page";
import { useBuiltClient } from "./support/client-suite";

const OUT = join("e2e", "screenshots");

interface PageApp {
  currentView?: { name: string };
}

function currentName(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as { app?: PageApp }).app?.currentView?.name);
}

/** Where the view's left edge sits, in whole layout pixels. */
function leftEdge(view: Locator): Promise<number> {
  return view.evaluate((element) => Math.round(element.getBoundingClientRect().left));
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
    const login = await waitForView(page, "login");
    expect(await currentName(page)).toBe("login");
    await expect(login.locator(".inp-name").isVisible()).resolves.toBe(true);
    expect(await leftEdge(login)).toBe(0);
    await page.screenshot({ path: join(OUT, "app-login.png") });

    let slide: { duration?: unknown; from?: unknown } | undefined;
    const registration = await showsView(page, "registration", async () => {
      await login.locator(".btn-registrationView").tap();
      // While it runs: the new view's holder slides in from the right edge in 250 ms.
      slide = await page.evaluate(() => {
        const holder = document.querySelector(
          '#contentRoot [data-view-name="registration"]',
        )?.parentElement;
        const effect = holder?.getAnimations()[0]?.effect as KeyframeEffect | undefined;
        return {
          duration: effect?.getTiming().duration,
          from: effect?.getKeyframes()[0]?.transform,
        };
      });
    });
    expect(slide).toEqual({ duration: 250, from: "translate3d(100%, 0px, 0px)" });
    expect(await leftEdge(registration)).toBe(0);
    expect(await currentName(page)).toBe("registration");
    await page.screenshot({ path: join(OUT, "app-registration.png") });

    await showsView(page, "login", () => registration.locator(".btn-goback").tap());
    expect(await currentName(page)).toBe("login");
    // The registration view slid out to the right; the login view came back alive: the same
    // element, not a rebuilt copy.
    expect(await leftEdge(page.locator('#contentRoot [data-view-name="registration"]'))).toBe(390);
    expect(await page.locator('#contentRoot [data-view-name="login"]').count()).toBe(1);
    expect(problems).toEqual([]);

    // The side menu over a view that allows it, for the look: it opens only for a member who
    // is logged in, so the page gets a login record first.
    await showsView(page, "setting", () =>
      page.evaluate(() => {
        const app = (window as unknown as { app: Record<string, (...args: unknown[]) => unknown> })
          .app;
        app.insertVar?.("login_email", "anna@example.test");
        app.insertVar?.("login_pw", "geheim123");
        app.dropLogin?.();
        app.pushView?.(app.getView?.("setting"), true, false, "menu");
      }),
    );
    await page.evaluate(() => {
      const menu = (window as unknown as { app: { menu?: { open(): void } } }).app.menu;
      menu?.open();
    });
    await motionDone(page);
    await page.screenshot({ path: join(OUT, "app-sidemenu.png") });
    await page.context().close();
  });
});
