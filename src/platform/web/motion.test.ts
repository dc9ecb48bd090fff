import { describe, expect, it, vi } from "vitest";
import { createWebShake } from "./motion";

function motion(x: number, timeStamp: number): Event {
  const event = new Event("devicemotion");
  Object.defineProperties(event, {
    accelerationIncludingGravity: { value: { x, y: 0, z: 9.8 } },
    timeStamp: { value: timeStamp },
  });
  return event;
}

describe("shakes from device motion", () => {
  it("counts a strong jolt once per quiet second and ignores gentle moves", () => {
    const win = Object.assign(new EventTarget(), { DeviceMotionEvent: class {} });
    const shake = createWebShake(win as unknown as Window);
    const listener = vi.fn();
    const off = shake?.onShake(listener);
    const readings: [number, number][] = [
      [0, 0],
      [3, 50],
      [25, 100],
      [-5, 150],
      [25, 1200],
    ];
    for (const [x, time] of readings) win.dispatchEvent(motion(x, time));
    expect(listener).toHaveBeenCalledTimes(2);
    off?.();
    win.dispatchEvent(motion(-30, 5000));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
