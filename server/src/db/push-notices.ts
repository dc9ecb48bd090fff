import type { Database } from "./database";
import { sql } from "./statements";

/** Locks of notices per member live in their own space of two-key advisory locks. */
const NOTICE_LOCKS = 0x4c56_4e31;

export interface StoredNotice {
  id: number;
  record: string;
}

/**
 * Stores a notice for the member and answers its id. Inside a transaction: on PostgreSQL a
 * member's notices then commit in the order of their ids, which a resuming stream counts on.
 */
export async function insertNotice(
  db: Database,
  memberId: number,
  record: string,
  now: number,
): Promise<number> {
  if (db.engine === "postgres") {
    await sql(db, "SELECT pg_advisory_xact_lock(?::int, ?::int)").run(
      NOTICE_LOCKS,
      memberId % 0x7fff_ffff,
    );
  }
  const id = await sql(
    db,
    "INSERT INTO push_notices (member_id, record, created_at) VALUES (?, ?, ?) RETURNING id",
  )
    .pluck()
    .get(memberId, record, now);
  return Number(id);
}

export async function noticeRecord(db: Database, id: number): Promise<string | undefined> {
  const record = await sql(db, "SELECT record FROM push_notices WHERE id = ?").pluck().get(id);
  return record === undefined ? undefined : String(record);
}

/** The member's last `limit` notices after `after` and not older than `since`, oldest first. */
export async function noticesAfter(
  db: Database,
  memberId: number,
  after: number,
  since: number,
  limit: number,
): Promise<StoredNotice[]> {
  const rows = (await sql(
    db,
    `SELECT id, record FROM push_notices WHERE member_id = ? AND id > ? AND created_at >= ?
     ORDER BY id DESC LIMIT ?`,
  ).all(memberId, after, since, limit)) as StoredNotice[];
  return rows.map((row) => ({ id: Number(row.id), record: String(row.record) })).reverse();
}

/** The newest notice id given so far (0 when none is kept). */
export async function lastNoticeId(db: Database): Promise<number> {
  return Number(await sql(db, "SELECT coalesce(max(id), 0) FROM push_notices").pluck().get());
}

export async function deleteNoticesBefore(db: Database, time: number): Promise<number> {
  return (await sql(db, "DELETE FROM push_notices WHERE created_at < ?").run(time)).changes;
}
