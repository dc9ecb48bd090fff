// The set-up of a browser test file against the real server: the run's built client served by it and
// one chromium, both started before the file's tests and closed after them. Call it inside the
// describe block, before the file's own hooks, so those run with the server up.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { launchBrowser } from "./browser";
import { started } from "./client-suite";
import { startTestServer, type TestServer } from "./server";

export interface ServerSuite {
  readonly server: TestServer;
  readonly browser: Browser;
}

export function useRealServer(): ServerSuite {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startTestServer({ clientDir: inject("clientDir") });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
  };
}
