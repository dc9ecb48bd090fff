// The own book's counts: how many entries are new, how many count as read, and what a deleted
// entry takes off both. The server's own count of unread entries, where a reply carries it,
// is the truth the stored read count follows.
import type { App } from "../app";
import { storedNumber, wholeNumber } from "./counts";

export const SEEN_KEY = "user_seenEntriesCount";

/** The read count a profile record implies: its total less the server's unread count. */
export function seenFromRecord(total: unknown, unread: unknown, stored: number): number {
  if (typeof unread !== "number" || !Number.isFinite(unread)) return stored;
  return Math.max(0, wholeNumber(total) - unread);
}

/** Entries the badge counts as new: the total less those read. */
export function unseenEntries(total: unknown, seen: number): number {
  return Number(total) - seen;
}

/**
 * The read count after deleting the entry on a page (1 is the first entry after the owner
 * page): only an entry among those read lowers it.
 */
export function seenAfterDeletion(seen: number, pageIndex: number | undefined): number {
  if (pageIndex !== undefined && pageIndex > seen) return seen;
  return Math.max(0, seen - 1);
}

/** Keeps the read count a fresh own profile record says; returns the entries still new. */
export function followOwnRecord(app: App, total: unknown, unread: unknown): number {
  const stored = storedNumber(app, SEEN_KEY);
  const seen = seenFromRecord(total, unread, stored);
  if (seen !== stored) app.insertVar(SEEN_KEY, String(seen));
  return unseenEntries(total, seen);
}
