// Small readers the profile screen shares.
import type { App } from "../app";

/** A stored number: absent, empty or unreadable counts as 0. */
export function storedNumber(app: App, key: string): number {
  const value = Number(app.getVar(key) ?? "");
  return Number.isFinite(value) ? value : 0;
}
