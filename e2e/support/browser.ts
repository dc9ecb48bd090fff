// Debian's chromium driven by playwright-core. Without a browser the tests say so loudly and skip.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from "playwright-core";
import { recordShownViewsScript } from "./app-page";

function findChromium(): string | undefined {
  const configured = process.env.CHROME_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

export const chromiumPath = findChromium();
export const browserAvailable = chromiumPath !== undefined;

// CI installs chromium first, so there a missing browser is a fault, not a reason to skip.
if (!browserAvailable && process.env.CI) {
  throw new Error("CI: no chromium found (PATH or CHROME_PATH); the browser tests must run here");
}
if (!browserAvailable) {
  console.warn(
    "\n*** NO CHROMIUM FOUND (PATH or CHROME_PATH): the browser tests are SKIPPED. ***\n" +
      "*** Install Debian's chromium (apt-get install chromium) to run them.        ***\n",
  );
}

const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

export function launchBrowser(): Promise<Browser> {
  if (!chromiumPath) throw new Error("no chromium on this machine");
  return chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
}

/** A phone: 390×844 layout pixels, touch, mobile viewport, pixel ratio 3. */
export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 3,
  locale: "de-DE",
};

async function recordingShownViews(context: BrowserContext): Promise<BrowserContext> {
  const [script, type] = recordShownViewsScript;
  await context.addInitScript(script, type);
  return context;
}

/** A phone context whose pages record the views the app shows (see app-page.ts). */
export async function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return recordingShownViews(await browser.newContext({ ...phone, ...options }));
}

/**
 * A phone with a profile of its own on disk, as a member's browser is: what Chromium refuses in
 * the throw-away contexts of `newPhoneContext` (installing the app) works here.
 */
export async function launchPersistentPhone(userDataDir: string): Promise<BrowserContext> {
  if (!chromiumPath) throw new Error("no chromium on this machine");
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...phone,
    executablePath: chromiumPath,
    args: CHROMIUM_ARGS,
  });
  return recordingShownViews(context);
}
