// The service worker keeps the built app: a reload without network still shows the app.
import type { BrowserContext } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { browserAvailable, newPhoneContext } from "./support/browser";
import { openApp, waitForView } from "./support/app-page";
import { useRealServer, type ServerSuite } from "./support/server-suite";

let suite: ServerSuite;
let context: BrowserContext | undefined;

describe.skipIf(!browserAvailable)("the app without network", () => {
  suite = useRealServer();
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it("a reload without network shows the app from the service worker", async () => {
    context = await newPhoneContext(suite.browser);
    const page = await context.newPage();
    await openApp(page, `${suite.server.url}/`);
    // The worker is active and has taken over the page (it claims its clients).
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(await page.evaluate(() => caches.keys())).toEqual([
      expect.stringMatching(/^lorvanta-shell-[0-9a-f]{16}$/),
    ]);

    await context.setOffline(true);
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    const login = await waitForView(page, "login");
    await expect(login.locator(".btn-login").isVisible()).resolves.toBe(true);
    const api = await page.evaluate(() =>
      fetch("/developer/health").then(
        () => "reached",
        () => "no network",
      ),
    );
    expect(api).toBe("no network");
    // No API reply is kept.
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const requests = await Promise.all(names.map(async (n) => (await caches.open(n)).keys()));
      return requests.flat().map((r) => new URL(r.url).pathname);
    });
    expect(kept.some((path) => path.startsWith("/developer/"))).toBe(false);
    expect(kept).toContain("/index.html");
  });
});
