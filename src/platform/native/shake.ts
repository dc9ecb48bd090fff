// Shakes from the accelerometer: a jump of the summed change between two readings.
import type { Acceleration } from "./plugins";

/** change of acceleration (m/s²) between two readings that counts as a shake */
export const SHAKE_DELTA = 15;
/** one shake per this many ms */
export const SHAKE_QUIET_MS = 1000;

/** Feeds readings in; answers true for the reading that completes a shake. */
export function createShakeDetector(): (reading: Acceleration, at: number) => boolean {
  let last: Acceleration | undefined;
  let quietUntil = -Infinity;
  return (reading, at) => {
    const previous = last;
    last = reading;
    if (!previous || [reading.x, reading.y, reading.z].some((v) => !Number.isFinite(v))) {
      return false;
    }
    const delta =
      Math.abs(reading.x - previous.x) +
      Math.abs(reading.y - previous.y) +
      Math.abs(reading.z - previous.z);
    if (delta <= SHAKE_DELTA || at < quietUntil) return false;
    quietUntil = at + SHAKE_QUIET_MS;
    return true;
  };
}
