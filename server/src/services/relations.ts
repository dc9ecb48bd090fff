import type { Database } from "../db/database";
import { sql } from "../db/statements";

/** How the viewer stands to a member, as the profile reply's `isFriend` record. */
export interface RelationRecord {
  isFriend: boolean;
  isPrivacy: boolean;
  isPending: boolean;
  /** "from": the member asked the viewer; "to": the viewer asked; "" when nothing is open. */
  pendingDirection: "from" | "to" | "";
}

export function areFriends(db: Database, a: number, b: number): boolean {
  if (a === b) return false;
  return (
    sql(db, "SELECT 1 FROM friendships WHERE low_id = ? AND high_id = ?").get(
      Math.min(a, b),
      Math.max(a, b),
    ) !== undefined
  );
}

export function hasBlocked(db: Database, blocker: number, blocked: number): boolean {
  return (
    sql(db, "SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?").get(
      blocker,
      blocked,
    ) !== undefined
  );
}

export function blockedEitherWay(db: Database, a: number, b: number): boolean {
  return hasBlocked(db, a, b) || hasBlocked(db, b, a);
}

/** The owner keeps the book closed to this friend. */
export function isPrivate(db: Database, owner: number, friend: number): boolean {
  return (
    sql(db, "SELECT 1 FROM book_privacy WHERE owner_id = ? AND friend_id = ?").get(
      owner,
      friend,
    ) !== undefined
  );
}

export interface PendingRequest {
  id: number;
  from_id: number;
  to_id: number;
}

export function pendingBetween(db: Database, a: number, b: number): PendingRequest | undefined {
  return sql(
    db,
    `SELECT id, from_id, to_id FROM friend_requests
     WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)`,
  ).get(a, b, b, a) as PendingRequest | undefined;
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
