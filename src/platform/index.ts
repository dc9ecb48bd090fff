// Chooses the platform adapter once, at start-up.
import type { Platform } from "./port";
import { createWebPlatform, type WebPlatformOptions } from "./web/index";
import { registerShellWorker } from "./web/shell-worker";

export type { Platform } from "./port";
export type { WebPlatformOptions } from "./web/index";

interface CapacitorBridge {
  isNativePlatform?(): boolean;
}

/** The native shell puts its bridge on the window before any page script runs. */
export function isNativeShell(win: Window = window): boolean {
  const bridge = (win as Window & { Capacitor?: CapacitorBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * A task of its own. The page's loading task ends by settling style and layout for its load step;
 * a start-up run inside it (as in a promise resolved at once) would make that one long task with
 * the first view's build, and would settle the view's layout there instead of in the first frame.
 */
function afterLoadingTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves when the device is ready; the slow part of the browser's store opens after. */
export function createPlatform(options: WebPlatformOptions): Promise<Platform> {
  // Only the native build carries the adapter (its own chunk); the browser build drops it whole.
  if (import.meta.env.LORVANTA_NATIVE !== "true" || !isNativeShell()) {
    return afterLoadingTask().then(() => createWebPlatform(options));
  }
  return import("./native/native-platform").then((native) => native.createNativePlatform());
}

/** The browser's service worker; the native shell has its files on the device already. */
export function startShellWorker(scriptUrl: () => string): void {
  if (import.meta.env.LORVANTA_NATIVE === "true" && isNativeShell()) return;
  registerShellWorker(scriptUrl);
}
