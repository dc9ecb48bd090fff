// Vibration and shakes in a browser, where the device offers them.
import type { ShakePort, VibrationPort } from "../port";

/** change of acceleration (m/s²) between two readings that counts as a shake */
export const SHAKE_DELTA = 15;
/** one shake per this many ms */
export const SHAKE_QUIET_MS = 1000;

export function createWebVibration(win: Window = window): VibrationPort | undefined {
  if (typeof win.navigator.vibrate !== "function") return undefined;
  return { vibrate: (ms) => void win.navigator.vibrate(ms) };
}

export function createWebShake(win: Window = window): ShakePort | undefined {
  if (!("DeviceMotionEvent" in win)) return undefined;
  return {
    onShake(listener) {
      let last: { x: number; y: number; z: number } | undefined;
      let quietUntil = 0;
      const onMotion = (event: DeviceMotionEvent) => {
        const a = event.accelerationIncludingGravity;
        if (!a || a.x === null || a.y === null || a.z === null) return;
        const now = { x: a.x, y: a.y, z: a.z };
        if (last) {
          const delta =
            Math.abs(now.x - last.x) + Math.abs(now.y - last.y) + Math.abs(now.z - last.z);
          if (delta > SHAKE_DELTA && event.timeStamp >= quietUntil) {
            quietUntil = event.timeStamp + SHAKE_QUIET_MS;
            listener();
          }
        }
        last = now;
      };
      win.addEventListener("devicemotion", onMotion);
      return () => win.removeEventListener("devicemotion", onMotion);
    },
  };
}
