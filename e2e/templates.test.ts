// Every view template built into the started app in Chromium: its header bar takes a tenth of
// the window, as the start-up's measured height classes say.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { templateNames } from "../src/navigation/template-registry";
import { browserAvailable, newPhoneContext } from "./support/browser";
import { useBuiltClient } from "./support/client-suite";

const WITHOUT_HEADER = ["login", "fbRegistration", "bookOfOthers"];

describe.skipIf(!browserAvailable)("the templates in the browser", () => {
  const suite = useBuiltClient();

  async function startedApp(): Promise<Page> {
    // The host takes template text straight from getView, past the page's Trusted Types.
    const context = await newPhoneContext(suite.browser, { bypassCSP: true });
    const page = await context.newPage();
    await page.goto(suite.client.url);
    // The first view is shown once start-up has measured the window.
    await page.waitForFunction(
      () => (window as unknown as { app?: { currentView?: object } }).app?.currentView,
    );
    return page;
  }

  it("builds every template into the page, the header a tenth of the window high", async () => {
    const page = await startedApp();
    const heights = await page.evaluate((names) => {
      const app = (window as unknown as { app: { getView(n: string): { view: string } } }).app;
      const host = document.createElement("div");
      host.style.cssText = "position:fixed;inset:0;visibility:hidden";
      document.body.append(host);
      return names.map((name) => {
        // eslint-disable-next-line no-restricted-properties -- our own template text
        host.innerHTML = app.getView(name).view;
        const header = host.querySelector(".login-header");
        return header ? Math.round(header.getBoundingClientRect().height) : null;
      });
    }, templateNames);
    const expected = templateNames.map((name) => (WITHOUT_HEADER.includes(name) ? null : 84));
    expect(heights).toEqual(expected);
    await page.context().close();
  });
});
