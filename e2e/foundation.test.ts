// The built page in Chromium: the global app with its store, login record and device checks, and
// the password kept sealed in IndexedDB, never in localStorage.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserAvailable, newPhoneContext } from "./support/browser";
import { waitForView } from "./support/app-page";
import { useBuiltClient } from "./support/client-suite";
import { startTestServer } from "./support/server";

describe.skipIf(!browserAvailable)("the built page", () => {
  const suite = useBuiltClient();

  async function open(page: Page, errors: string[]): Promise<void> {
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(suite.client.url);
    await page.waitForFunction(() => typeof window.app?.getVar === "function");
  }

  it("creates window.app without errors in the console", async () => {
    const context = await newPhoneContext(suite.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    await open(page, errors);
    await page.waitForSelector('#body [data-view-name="login"]');
    const facts = await page.evaluate(() => {
      const app = window.app;
      app.insertVar("counts-friends", 0);
      return {
        unknownError: app.msg.global.unknownError,
        internet: app.msgErrorInternet,
        serverUrl: app.serverUrl,
        counts: app.getVar("counts-friends"),
        absent: app.getVar("never-written") === undefined,
        login: app.getLogin(),
        oldAndroid: app.isAndroidVersionLower(4, 3, 999),
        currentView: app.currentView?.name,
        touch: document.documentElement.classList.contains("touch"),
        heights: document
          .getElementById("lorvanta-height-classes")
          ?.textContent?.includes(".pixelHeight10percent{height:84.4px}"),
      };
    });
    expect(facts).toEqual({
      unknownError: "Unbekannter Fehler",
      internet: "Keine Internetverbindung!",
      serverUrl: `${suite.client.url}developer/`,
      counts: "0",
      absent: true,
      login: {},
      oldAndroid: false,
      currentView: "login",
      touch: true,
      heights: true,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps the password sealed across a reload", async () => {
    const context = await newPhoneContext(suite.browser);
    const page = await context.newPage();
    await open(page, []);
    await page.evaluate(() => window.app.insertVar("login_pw", "geheim-42"));
    // Writes to the protected storage finish asynchronously.
    await page.waitForFunction(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open("lorvanta-protected");
        request.onsuccess = () => resolve(request.result);
      });
      const count = await new Promise<number>((resolve) => {
        const request = db.transaction("sealed").objectStore("sealed").count();
        request.onsuccess = () => resolve(request.result);
      });
      db.close();
      return count === 1;
    });
    const kept = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open("lorvanta-protected");
        request.onsuccess = () => resolve(request.result);
      });
      const read = (store: string) =>
        new Promise<unknown[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
        });
      const [sealed] = (await read("sealed")) as { data: ArrayBuffer }[];
      const [key] = (await read("keys")) as CryptoKey[];
      db.close();
      return {
        local: JSON.stringify({ ...localStorage }),
        sealedText: new TextDecoder().decode(sealed?.data),
        extractable: key?.extractable,
      };
    });
    expect(kept.local).not.toContain("geheim-42");
    expect(kept.sealedText).not.toContain("geheim-42");
    expect(kept.extractable).toBe(false);

    await page.reload();
    await page.waitForFunction(() => typeof window.app?.getVar === "function");
    expect(await page.evaluate(() => window.app.getVar("login_pw"))).toBe("geheim-42");
    await context.close();
  });

  it("talks to the real server through fetch: a refusal is a reply, a dead host a failure", async () => {
    const server = await startTestServer({ clientDir: suite.client.dir });
    const context = await newPhoneContext(suite.browser);
    const page = await context.newPage();
    try {
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => typeof window.app?.request === "function");
      const outcomes = await page.evaluate(async () => {
        const app = window.app;
        const ask = (serverUrl: string) =>
          new Promise<string>((resolve) => {
            app.serverUrl = serverUrl;
            app.request({
              path: "user/appFriendRequests",
              silent: true,
              onReply: (reply) => resolve(`reply ${reply.msg}`),
              onFailure: () => resolve("failure"),
            });
          });
        const base = app.serverUrl;
        return [await ask(base), await ask("http://127.0.0.1:9/developer/")];
      });
      expect(outcomes).toEqual(["reply not_logged_in", "failure"]);
    } finally {
      await context.close();
      await server.close();
    }
  });

  it("refuses markup and script text outside the template loader, and still shows the login view", async () => {
    const server = await startTestServer({ clientDir: suite.client.dir });
    const context = await newPhoneContext(suite.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    try {
      const response = await page.goto(`${server.url}/`);
      const policy = response?.headers()["content-security-policy"] ?? "";
      expect(policy).toContain("require-trusted-types-for 'script'; trusted-types templates");
      expect(policy).not.toMatch(/unsafe-eval|unsafe-inline/);
      const login = await waitForView(page, "login");
      expect(await login.locator(".btn-login").isVisible()).toBe(true);
      const outcomes = await page.evaluate(() => {
        const attempt = (write: () => unknown): string => {
          try {
            write();
            return "done";
          } catch (error) {
            return error instanceof Error ? error.name : String(error);
          }
        };
        const target = document.createElement("div");
        const factory = (
          window as unknown as {
            trustedTypes: { createPolicy(name: string, rules: object): unknown };
          }
        ).trustedTypes;
        const script = document.createElement("script");
        return {
          // eslint-disable-next-line no-restricted-properties -- the write the browser must refuse
          innerHTML: attempt(() => (target.innerHTML = "<img src=x onerror=alert(1)>")),
          inlineScript: attempt(() => (script.textContent = "window.ran = true")),
          secondPolicy: attempt(() => factory.createPolicy("templates", {})),
          otherPolicy: attempt(() => factory.createPolicy("mine", {})),
          inlineHandler: attempt(() => target.setAttribute("onclick", "window.ran = true")),
          timerText: attempt(() => window.setTimeout("window.ran = true")),
          markupLeft: target.childElementCount,
        };
      });
      expect(outcomes).toEqual({
        innerHTML: "TypeError",
        inlineScript: "TypeError",
        secondPolicy: "TypeError",
        otherPolicy: "TypeError",
        inlineHandler: "TypeError",
        timerText: "TypeError",
        markupLeft: 0,
      });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
