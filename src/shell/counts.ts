// Counts as the profile and the friends list read them from the store and from the page.
import type { App } from "../app";

/** A stored number: absent, empty or unreadable counts as 0. */
export function storedNumber(app: App, key: string): number {
  const value = Number(app.getVar(key) ?? "");
  return Number.isFinite(value) ? value : 0;
}

/** The whole number a text starts with; none counts as 0. */
export function wholeNumber(count: unknown): number {
  const value = parseInt(String(count), 10);
  return Number.isNaN(value) ? 0 : value;
}
