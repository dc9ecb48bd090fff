// Chooses the platform adapter once, at start-up.
import type { Platform } from "./port";
import { createWebPlatform } from "./web/index";

export type { Platform } from "./port";

/** Resolves when the device is ready and the stores are loaded into memory. */
export function createPlatform(): Promise<Platform> {
  return createWebPlatform();
}
