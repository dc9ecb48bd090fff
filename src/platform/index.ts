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

/** Resolves when the device is ready; the slow part of the browser's store opens after. */
export function createPlatform(options: WebPlatformOptions): Promise<Platform> {
  // Only the native build carries the adapter (its own chunk); the browser build drops it whole.
  if (import.meta.env.LORVANTA_NATIVE !== "true" || !isNativeShell()) {
    return new Promise((resolve) => setTimeout(() => resolve(createWebPlatform(options)), 0));
  }
  return import("./native/native-platform").then((native) => native.createNativePlatform());
}

/** The browser's service worker; the native shell has its files on the device already. */
export function startShellWorker(scriptUrl: () => string): void {
  if (import.meta.env.LORVANTA_NATIVE === "true" && isNativeShell()) return;
  registerShellWorker(scriptUrl);
}
