import { describe, expect, it } from "vitest";
import { needsHomeScreen } from "./home-screen";

const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1";
const IPAD_AS_MAC =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15";
const ANDROID =
  "Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36";

describe("Web Push on iPhones and iPads waits for the home screen", () => {
  it.each([
    ["an iPhone in a Safari tab", IPHONE, 5, false, true],
    ["an iPhone started from the home screen", IPHONE, 5, true, false],
    ["an iPad, which calls itself a Mac, in a tab", IPAD_AS_MAC, 5, false, true],
    ["a Mac without a touch screen", IPAD_AS_MAC, 0, false, false],
    ["Android in a tab", ANDROID, 5, false, false],
  ])("%s", (_case, userAgent, maxTouchPoints, standalone, expected) => {
    expect(needsHomeScreen({ userAgent, maxTouchPoints, standalone })).toBe(expected);
  });
});
