import type { Database } from "../db/database";
import { refuse, requireMember } from "./refusal";
import { sql } from "../db/statements";

export interface IgnoreRecord {
  id: number;
  firstname: string;
  lastname: string;
  /** The list's box is clear for true; every listed member is blocked, so always false. */
  isPrivacy: boolean;
}

export function ignoreList(db: Database, viewer: number): IgnoreRecord[] {
  const rows = sql(
    db,
    `SELECT m.id, m.firstname, m.lastname FROM blocks b JOIN members m ON m.id = b.blocked_id
     WHERE b.blocker_id = ? ORDER BY b.created_at DESC, m.id`,
  ).all(viewer) as Omit<IgnoreRecord, "isPrivacy">[];
  return rows.map((r) => ({ ...r, isPrivacy: false }));
}

/** Blocks a member; open requests between the two are dropped, a friendship is kept. */
export function enableIgnoring(db: Database, viewer: number, memberId: number, now: number): void {
  if (viewer === memberId) refuse("self");
  requireMember(db, memberId);
  db.transaction(() => {
    sql(
      db,
      "INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)",
    ).run(viewer, memberId, now);
    sql(
      db,
      `DELETE FROM friend_requests
       WHERE (from_id = @a AND to_id = @b) OR (from_id = @b AND to_id = @a)`,
    ).run({ a: viewer, b: memberId });
  })();
}

/** Lifting a block that is not there is no error: the list may be stale. */
export function disableIgnoring(db: Database, viewer: number, memberId: number): void {
  sql(db, "DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?").run(viewer, memberId);
}
