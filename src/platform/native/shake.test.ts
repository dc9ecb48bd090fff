import { describe, expect, it } from "vitest";
import { SHAKE_QUIET_MS, createShakeDetector } from "./shake";

const still = { x: 0, y: 0, z: 9.8 };

describe("the shake detector", () => {
  it.each<[string, [number, number, number, number][], boolean[]]>([
    [
      "a phone lying still",
      [
        [0, 0, 9.8, 0],
        [0.1, 0, 9.7, 50],
      ],
      [false, false],
    ],
    ["the first reading has nothing to compare", [[30, 30, 30, 0]], [false]],
    [
      "a jolt just under the threshold",
      [
        [0, 0, 9.8, 0],
        [7, 8, 9.8, 50],
      ],
      [false, false],
    ],
    [
      "a jolt over it on one axis",
      [
        [0, 0, 9.8, 0],
        [16, 0, 9.8, 50],
      ],
      [false, true],
    ],
    [
      "the change summed over the axes",
      [
        [0, 0, 9.8, 0],
        [6, -6, 13.8, 50],
      ],
      [false, true],
    ],
    [
      "one shake per quiet time, then again",
      [
        [0, 0, 9.8, 0],
        [20, 0, 9.8, 50],
        [-20, 0, 9.8, 100],
        [20, 0, 9.8, 50 + SHAKE_QUIET_MS],
      ],
      [false, true, false, true],
    ],
    [
      "a broken reading is skipped",
      [
        [0, 0, 9.8, 0],
        [Number.NaN, 0, 9.8, 50],
      ],
      [false, false],
    ],
  ])("%s", (_name, readings, shakes) => {
    const detect = createShakeDetector();
    expect(readings.map(([x, y, z, at]) => detect({ x, y, z }, at))).toEqual(shakes);
  });

  it("compares with the reading before, not the first one", () => {
    const detect = createShakeDetector();
    detect(still, 0);
    detect({ x: 10, y: 0, z: 9.8 }, 10);
    expect(detect({ x: 20, y: 0, z: 9.8 }, 20)).toBe(false);
  });
});
