import { describe, expect, it } from "vitest";
import { base64Of, scaledSize } from "./camera";

describe("picture sizing and encoding", () => {
  it.each([
    [4000, 3000, 1080, { width: 1080, height: 810 }],
    [3000, 4000, 1080, { width: 1080, height: 1440 }],
    [640, 480, 1080, { width: 640, height: 480 }],
    [5000, 2, 100, { width: 100, height: 1 }],
    [800, 600, 0, { width: 800, height: 600 }],
  ])("%i x %i asked %i wide", (width, height, wanted, size) => {
    expect(scaledSize(width, height, wanted)).toEqual(size);
  });

  it("returns Base64 without the data: prefix", () => {
    expect(base64Of("data:image/jpeg;base64,/9j/4AAQ")).toBe("/9j/4AAQ");
  });
});
