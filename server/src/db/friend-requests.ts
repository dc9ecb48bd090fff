import type { Database } from "./database";
import { sql } from "./statements";

export interface FriendRequestRow {
  id: number;
  from_id: number;
  to_id: number;
}

export interface IncomingRequest {
  id: number;
  user_id: number;
  firstname: string;
  lastname: string;
}

export function getRequest(db: Database, id: number): FriendRequestRow | undefined {
  return sql(db, "SELECT id, from_id, to_id FROM friend_requests WHERE id = ?").get(id) as
    FriendRequestRow | undefined;
}

export function requestFromTo(
  db: Database,
  fromId: number,
  toId: number,
): FriendRequestRow | undefined {
  return sql(
    db,
    "SELECT id, from_id, to_id FROM friend_requests WHERE from_id = ? AND to_id = ?",
  ).get(fromId, toId) as FriendRequestRow | undefined;
}

/** The open request between two members, whichever asked. */
export function requestBetween(db: Database, a: number, b: number): FriendRequestRow | undefined {
  return sql(
    db,
    `SELECT id, from_id, to_id FROM friend_requests
     WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)`,
  ).get(a, b, b, a) as FriendRequestRow | undefined;
}

export function insertRequest(db: Database, fromId: number, toId: number, now: number): void {
  sql(db, "INSERT INTO friend_requests (from_id, to_id, created_at) VALUES (?, ?, ?)").run(
    fromId,
    toId,
    now,
  );
}

export function deleteRequest(db: Database, id: number): void {
  sql(db, "DELETE FROM friend_requests WHERE id = ?").run(id);
}

export function deleteRequestsBetween(db: Database, a: number, b: number): void {
  sql(
    db,
    `DELETE FROM friend_requests
     WHERE (from_id = @a AND to_id = @b) OR (from_id = @b AND to_id = @a)`,
  ).run({ a, b });
}

/** Requests to a member from activated askers, newest first. */
export function requestsTo(db: Database, memberId: number): IncomingRequest[] {
  return sql(
    db,
    `SELECT r.id, r.from_id AS user_id, m.firstname, m.lastname FROM friend_requests r
     JOIN members m ON m.id = r.from_id
     WHERE r.to_id = ? AND m.activated = 1 ORDER BY r.created_at DESC, r.id DESC`,
  ).all(memberId) as IncomingRequest[];
}

export function countRequestsTo(db: Database, memberId: number): number {
  return Number(
    sql(db, "SELECT COUNT(*) FROM friend_requests WHERE to_id = ?").pluck().get(memberId),
  );
}
