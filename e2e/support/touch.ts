import type { CDPSession } from "playwright-core";

type Point = [number, number];

/** One finger from `from` to `to` in steps, as a phone's touch screen reports it. */
export async function touchDrag(touch: CDPSession, from: Point, to: Point, steps = 12) {
  const point = (t: number) => ({
    x: from[0] + (to[0] - from[0]) * t,
    y: from[1] + (to[1] - from[1]) * t,
  });
  const send = (
    type: "touchStart" | "touchMove" | "touchEnd",
    touchPoints: { x: number; y: number }[],
  ) => touch.send("Input.dispatchTouchEvent", { type, touchPoints });
  await send("touchStart", [point(0)]);
  for (let step = 1; step <= steps; step += 1) await send("touchMove", [point(step / steps)]);
  await send("touchEnd", []);
}
