import { describe, expect, it } from "vitest";
import { watchWindowSize } from "./window-size";

/** A window whose size reads are counted. */
function countingWindow() {
  const target = new EventTarget();
  const size = { width: 390, height: 844 };
  let reads = 0;
  const read = (value: () => number) => ({
    get: () => {
      reads += 1;
      return value();
    },
  });
  const win = Object.defineProperties(target, {
    innerWidth: read(() => size.width),
    innerHeight: read(() => size.height),
  }) as unknown as Window;
  return { win, size, reads: () => reads };
}

describe("the window size", () => {
  it("is read once, then again only on the first ask after a resize", () => {
    const { win, size, reads } = countingWindow();
    const windowSize = watchWindowSize(win);
    expect(reads()).toBe(2);
    expect([windowSize.width(), windowSize.height(), windowSize.height()]).toEqual([390, 844, 844]);
    expect(reads()).toBe(2);

    size.height = 500;
    win.dispatchEvent(new Event("resize"));
    win.dispatchEvent(new Event("resize"));
    expect(reads()).toBe(2);
    expect([windowSize.height(), windowSize.width(), windowSize.height()]).toEqual([500, 390, 500]);
    expect(reads()).toBe(4);
  });
});
