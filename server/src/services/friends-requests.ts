import type { Database } from "../db/database";
import type { Notifier } from "../push/notifier";
import { addFriendship, countFriends, type FriendRecord } from "./friends";
import { areFriends, blockedEitherWay, pendingBetween } from "./relations";
import { refuse, requireMember } from "./refusal";
import { sql } from "../db/statements";

export interface FriendRequestRecord {
  id: number;
  user_id: number;
  firstname: string;
  lastname: string;
}

export function openRequestsTo(db: Database, memberId: number): FriendRequestRecord[] {
  return sql(
    db,
    `SELECT r.id, r.from_id AS user_id, m.firstname, m.lastname FROM friend_requests r
     JOIN members m ON m.id = r.from_id
     WHERE r.to_id = ? AND m.activated = 1 ORDER BY r.created_at DESC, r.id DESC`,
  ).all(memberId) as FriendRequestRecord[];
}

export function countOpenRequestsTo(db: Database, memberId: number): number {
  return Number(
    sql(db, "SELECT COUNT(*) FROM friend_requests WHERE to_id = ?").pluck().get(memberId),
  );
}

interface RequestRow {
  id: number;
  from_id: number;
  to_id: number;
}

/** Asks a member for friendship; when that member has asked already, the two become friends. */
export function sendFriendRequest(
  db: Database,
  notifier: Notifier,
  viewer: number,
  memberId: number,
  now: number,
): void {
  if (viewer === memberId) refuse("self");
  requireMember(db, memberId);
  if (blockedEitherWay(db, viewer, memberId)) refuse("blocked");
  if (areFriends(db, viewer, memberId)) refuse("already_friends");
  const pending = pendingBetween(db, viewer, memberId);
  if (pending?.from_id === viewer) refuse("already_sent");
  if (pending) {
    acceptRequest(db, notifier, pending, now);
    return;
  }
  sql(db, "INSERT INTO friend_requests (from_id, to_id, created_at) VALUES (?, ?, ?)").run(
    viewer,
    memberId,
    now,
  );
  notifier.notify(memberId, { do: "friendReq", cnt: countOpenRequestsTo(db, memberId) });
}

function acceptRequest(db: Database, notifier: Notifier, request: RequestRow, now: number): void {
  db.transaction(() => {
    sql(db, "DELETE FROM friend_requests WHERE id = ?").run(request.id);
    addFriendship(db, request.from_id, request.to_id, now);
  })();
  notifier.notify(request.from_id, {
    do: "friendConfirmed",
    cnt: countFriends(db, request.from_id),
    new_id: request.to_id,
  });
}

function requestTo(db: Database, viewer: number, requestId: number): RequestRow {
  const row = sql(db, "SELECT id, from_id, to_id FROM friend_requests WHERE id = ?").get(
    requestId,
  ) as RequestRow | undefined;
  // A request addressed to someone else is as unknown to the viewer as a missing one.
  if (!row || row.to_id !== viewer) refuse("no_request");
  return row;
}

function confirm(db: Database, notifier: Notifier, row: RequestRow, now: number): FriendRecord {
  if (blockedEitherWay(db, row.from_id, row.to_id)) refuse("blocked");
  const asker = requireMember(db, row.from_id);
  acceptRequest(db, notifier, row, now);
  return { id: asker.id, firstname: asker.firstname, lastname: asker.lastname };
}

export function confirmFriendRequest(
  db: Database,
  notifier: Notifier,
  viewer: number,
  requestId: number,
  now: number,
): FriendRecord {
  return confirm(db, notifier, requestTo(db, viewer, requestId), now);
}

export function confirmFriendRequestByAsker(
  db: Database,
  notifier: Notifier,
  viewer: number,
  askerId: number,
  now: number,
): FriendRecord {
  const row = sql(
    db,
    "SELECT id, from_id, to_id FROM friend_requests WHERE from_id = ? AND to_id = ?",
  ).get(askerId, viewer) as RequestRow | undefined;
  return confirm(db, notifier, row ?? refuse("no_request"), now);
}

export function rejectFriendRequest(db: Database, viewer: number, requestId: number): void {
  const row = requestTo(db, viewer, requestId);
  sql(db, "DELETE FROM friend_requests WHERE id = ?").run(row.id);
}
