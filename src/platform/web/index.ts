// The browser adapter: what tests and the browser demo run on.
import type { Platform } from "../port";

export async function createWebPlatform(): Promise<Platform> {
  throw new Error("the browser adapter is not built yet");
}
