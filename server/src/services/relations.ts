import { standing, type StandingRow } from "../db/book-view";
import type { Database } from "../db/database";
import { blockExists, friendshipExists } from "../db/relations";
import { requestBetween, type FriendRequestRow } from "../db/friend-requests";

/** How the viewer stands to a member, as the profile reply's `isFriend` record. */
export interface RelationRecord {
  isFriend: boolean;
  isPrivacy: boolean;
  isPending: boolean;
  /** "from": the member asked the viewer; "to": the viewer asked; "" when nothing is open. */
  pendingDirection: "from" | "to" | "";
}

export async function areFriends(db: Database, a: number, b: number): Promise<boolean> {
  return a !== b && (await friendshipExists(db, a, b));
}

export async function hasBlocked(db: Database, blocker: number, blocked: number): Promise<boolean> {
  return await blockExists(db, blocker, blocked);
}

export async function blockedEitherWay(db: Database, a: number, b: number): Promise<boolean> {
  return (await hasBlocked(db, a, b)) || (await hasBlocked(db, b, a));
}

export type PendingRequest = FriendRequestRow;

export async function pendingBetween(
  db: Database,
  a: number,
  b: number,
): Promise<PendingRequest | undefined> {
  return await requestBetween(db, a, b);
}

/** Who may read a book: its owner, and friends it is not closed to, with no block between them. */
export function mayReadBook(stand: StandingRow, viewer: number, owner: number): boolean {
  return (
    viewer === owner ||
    (stand.friends && !stand.closed && !stand.blockedByMember && !stand.blocksMember)
  );
}

export async function canReadBook(db: Database, viewer: number, owner: number): Promise<boolean> {
  return viewer === owner || mayReadBook(await standing(db, viewer, owner), viewer, owner);
}

/** Writing into a book needs the same as reading it. */
export const canWriteBook = canReadBook;
