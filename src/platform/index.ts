// Chooses the platform adapter once, at start-up.
import type { Platform } from "./port";
import { createWebPlatform, type WebPlatformOptions } from "./web/index";

export type { Platform } from "./port";
export type { WebPlatformOptions } from "./web/index";

/** Resolves when the device is ready and the stores are loaded into memory. */
export function createPlatform(options: WebPlatformOptions): Promise<Platform> {
  return createWebPlatform(options);
}
