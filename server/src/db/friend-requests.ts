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

export async function getRequest(db: Database, id: number): Promise<FriendRequestRow | undefined> {
  return (await sql(db, "SELECT id, from_id, to_id FROM friend_requests WHERE id = ?").get(id)) as
    FriendRequestRow | undefined;
}

export async function requestFromTo(
  db: Database,
  fromId: number,
  toId: number,
): Promise<FriendRequestRow | undefined> {
  return (await sql(
    db,
    "SELECT id, from_id, to_id FROM friend_requests WHERE from_id = ? AND to_id = ?",
  ).get(fromId, toId)) as FriendRequestRow | undefined;
}

/** The open request between two members, whichever asked. */
export async function requestBetween(
  db: Database,
  a: number,
  b: number,
): Promise<FriendRequestRow | undefined> {
  return (await sql(
    db,
    `SELECT id, from_id, to_id FROM friend_requests
     WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)`,
  ).get(a, b, b, a)) as FriendRequestRow | undefined;
}

export async function insertRequest(
  db: Database,
  fromId: number,
  toId: number,
  now: number,
): Promise<void> {
  await sql(db, "INSERT INTO friend_requests (from_id, to_id, created_at) VALUES (?, ?, ?)").run(
    fromId,
    toId,
    now,
  );
}

export async function deleteRequest(db: Database, id: number): Promise<void> {
  await sql(db, "DELETE FROM friend_requests WHERE id = ?").run(id);
}

export async function deleteRequestsBetween(db: Database, a: number, b: number): Promise<void> {
  await sql(
    db,
    `DELETE FROM friend_requests
     WHERE (from_id = @a AND to_id = @b) OR (from_id = @b AND to_id = @a)`,
  ).run({ a, b });
}

/** Requests to a member from activated askers, newest first. */
export async function requestsTo(db: Database, memberId: number): Promise<IncomingRequest[]> {
  return (await sql(
    db,
    `SELECT r.id, r.from_id AS user_id, m.firstname, m.lastname FROM friend_requests r
     JOIN members m ON m.id = r.from_id
     WHERE r.to_id = ? AND m.activated = 1 ORDER BY r.created_at DESC, r.id DESC`,
  ).all(memberId)) as IncomingRequest[];
}

export async function countRequestsTo(db: Database, memberId: number): Promise<number> {
  return Number(
    await sql(db, "SELECT COUNT(*) FROM friend_requests WHERE to_id = ?").pluck().get(memberId),
  );
}
