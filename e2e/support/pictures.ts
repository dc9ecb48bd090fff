// What the browser tests show: a member's photo made here, and screenshots at both phone sizes.
import { join } from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { motionDone } from "./app-page";

export const SHOTS = join("e2e", "screenshots");
export const PHONE_SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/** A portrait-like JPEG in Base64: a head and shoulders on a colour running from `from` to `to`. */
export async function memberPhoto(from: string, to = from): Promise<string> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="300" height="300" fill="url(#g)"/>
    <circle cx="150" cy="122" r="60" fill="#ffffff" fill-opacity="0.55"/>
    <ellipse cx="150" cy="287" rx="110" ry="90" fill="#ffffff" fill-opacity="0.45"/></svg>`;
  return (await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer()).toString("base64");
}

/**
 * `name-390x844.png` and `name-360x640.png`, each once the app has measured its scroll areas
 * again and every fade has ended; `prepare` runs at each size before the shot.
 */
export async function shootPhoneSizes(
  page: Page,
  name: string,
  prepare?: () => Promise<void>,
): Promise<void> {
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await page.evaluate(() => window.app.refreshScrollAreas());
    await prepare?.();
    await motionDone(page);
    await page.screenshot({ path: join(SHOTS, `${name}-${size.width}x${size.height}.png`) });
  }
  await page.setViewportSize(PHONE_SIZES[0]);
}
