import { afterEach, describe, expect, it } from "vitest";
import { followSystemTextSize, iosRootPercent } from "./text-size";

afterEach(() => document.documentElement.removeAttribute("style"));

describe("the member's text size on an iPhone", () => {
  it.each([
    [17, "100%"], // the standard size keeps our base
    [14, "82.4%"], // smaller
    [20, "117.6%"], // larger
    [53, "311.8%"], // the largest accessibility size
    [Number.NaN, undefined], // no measure
    [0, undefined],
    [100, undefined], // nonsense
  ])("a body font of %s px gives the root %s", (px, percent) => {
    expect(iosRootPercent(px)).toBe(percent);
  });

  it("sets the root from the measure, and gives it back to the style sheet without one", () => {
    followSystemTextSize(document, () => 23);
    expect(document.documentElement.style.fontSize).toBe("135.3%");
    followSystemTextSize(document, () => Number.NaN);
    expect(document.documentElement.style.fontSize).toBe("");
  });
});
