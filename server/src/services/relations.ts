import type { Database } from "../db/database";
import { blockExists, friendshipExists, privacyExists } from "../db/relations";
import { requestBetween, type FriendRequestRow } from "../db/friend-requests";

/** How the viewer stands to a member, as the profile reply's `isFriend` record. */
export interface RelationRecord {
  isFriend: boolean;
  isPrivacy: boolean;
  isPending: boolean;
  /** "from": the member asked the viewer; "to": the viewer asked; "" when nothing is open. */
  pendingDirection: "from" | "to" | "";
}

export function areFriends(db: Database, a: number, b: number): boolean {
  return a !== b && friendshipExists(db, a, b);
}

export function hasBlocked(db: Database, blocker: number, blocked: number): boolean {
  return blockExists(db, blocker, blocked);
}

export function blockedEitherWay(db: Database, a: number, b: number): boolean {
  return hasBlocked(db, a, b) || hasBlocked(db, b, a);
}

/** The owner keeps the book closed to this friend. */
export function isPrivate(db: Database, owner: number, friend: number): boolean {
  return privacyExists(db, owner, friend);
}

export type PendingRequest = FriendRequestRow;

export function pendingBetween(db: Database, a: number, b: number): PendingRequest | undefined {
  return requestBetween(db, a, b);
}

export function relation(db: Database, viewer: number, member: number): RelationRecord {
  const friends = areFriends(db, viewer, member);
  const pending = friends ? undefined : pendingBetween(db, viewer, member);
  return {
    isFriend: friends,
    isPrivacy: friends && isPrivate(db, member, viewer),
    isPending: pending !== undefined,
    pendingDirection: pending ? (pending.from_id === member ? "from" : "to") : "",
  };
}

/** Who may read a book: its owner, and friends it is not closed to, with no block between them. */
export function canReadBook(db: Database, viewer: number, owner: number): boolean {
  if (viewer === owner) return true;
  return (
    areFriends(db, viewer, owner) &&
    !isPrivate(db, owner, viewer) &&
    !blockedEitherWay(db, viewer, owner)
  );
}

/** Writing into a book needs the same as reading it. */
export const canWriteBook = canReadBook;
