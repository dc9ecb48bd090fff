// The book on a profile as a member handles it: pulled up by its strip, leafed with sideways
// swipes, closed by its header.
import type { Locator } from "playwright-core";
import { expect } from "vitest";
import type { Phone } from "./phone";
import { touchDrag } from "./touch";

export function pageIndex(phone: Phone): Promise<number | undefined> {
  return phone.page.evaluate(
    () =>
      (window as unknown as { app: { bookCarousel?: { pageIndex: number } } }).app.bookCarousel
        ?.pageIndex,
  );
}

/** Leafs with sideways swipes in the middle of the page until `target` is on screen. */
export async function leafTo(phone: Phone, target: number): Promise<void> {
  await expect
    .poll(async () => {
      const current = await pageIndex(phone);
      if (current === undefined || current === target) return current;
      const forward = current < target;
      await touchDrag(
        phone.touch,
        forward ? [340, 560] : [110, 560],
        forward ? [80, 565] : [370, 565],
      );
      return pageIndex(phone);
    })
    .toBe(target);
}

/** Pulls the book of a profile up by its look-out strip. */
export async function openBook(phone: Phone, profile: Locator): Promise<void> {
  await profile.locator(".carousel_master").first().waitFor({ state: "attached" });
  const strip = await profile.locator(".bookNotVisibleArea").boundingBox();
  if (!strip) throw new Error("no look-out strip");
  await touchDrag(phone.touch, [195, strip.y + strip.height / 2], [195, 120]);
  await expect
    .poll(() => profile.locator(".out-book").getAttribute("class"))
    .not.toContain("notOpened");
}

/** Closes an open book by a tap on its header. */
export async function closeBook(profile: Locator): Promise<void> {
  await profile.locator(".out-book .bookHeader").click();
  await profile.locator(".out-book.notOpened:not(.notClosed)").waitFor();
}
