// The served app can be put on a phone's home screen: Chromium's own installability check, and
// the manifest's icons as they are served.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { browserAvailable, launchPersistentPhone } from "./support/browser";
import { openApp } from "./support/app-page";
import { useRealServer, type ServerSuite } from "./support/server-suite";

let suite: ServerSuite;
let context: BrowserContext | undefined;
let profileDir: string | undefined;

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose: string;
}

describe.skipIf(!browserAvailable)("the app on the home screen", () => {
  suite = useRealServer();
  afterEach(async () => {
    await context?.close();
    context = undefined;
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  });

  it("is installable, with a German manifest and icons of the sizes it names", async () => {
    // Chromium installs nothing from a throw-away (incognito) context.
    profileDir = mkdtempSync(join(tmpdir(), "lorvanta-phone-"));
    context = await launchPersistentPhone(profileDir);
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, `${suite.server.url}/`);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);

    const manifestUrl = await page
      .locator('link[rel="manifest"]')
      .evaluate((link) => (link as HTMLLinkElement).href);
    const response = await page.request.get(manifestUrl);
    expect(response.headers()["content-type"]).toContain("application/manifest+json");
    const manifest = (await response.json()) as {
      lang: string;
      display: string;
      icons: ManifestIcon[];
    };
    expect(manifest).toMatchObject({ lang: "de", display: "standalone" });
    expect(manifest.icons.map((icon) => icon.purpose).sort()).toEqual(["any", "any", "maskable"]);
    const served = await page.evaluate(
      (icons) =>
        Promise.all(
          icons.map(async ({ src }) => {
            const image = new Image();
            image.src = new URL(
              src,
              document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href,
            ).href;
            await image.decode();
            return `${image.naturalWidth}x${image.naturalHeight}`;
          }),
        ),
      manifest.icons,
    );
    expect(served).toEqual(manifest.icons.map((icon) => icon.sizes));
  });
});
