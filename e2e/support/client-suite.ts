// The usual set-up of a browser test file: the run's built client on a static server and one chromium,
// both started before the file's tests and closed after them. Call it inside the describe block.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { launchBrowser } from "./browser";
import { startStaticClient, type StaticClient } from "./static-client";

export interface ClientSuite {
  readonly client: StaticClient;
  readonly browser: Browser;
}

/** A value the suite's beforeAll sets, read by a test after it ran. */
export function started<T>(value: T | undefined): T {
  if (value === undefined) throw new Error("the browser suite has not started");
  return value;
}

export function useBuiltClient(): ClientSuite {
  let client: StaticClient | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [client, browser] = await Promise.all([
      startStaticClient(inject("clientDir")),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await client?.close();
  });
  return {
    get client() {
      return started(client);
    },
    get browser() {
      return started(browser);
    },
  };
}
