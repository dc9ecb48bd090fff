import type { Database } from "./database";
import { sql } from "./statements";

/** Who may hold a token's event stream, and from which notice on. */
export interface StreamOwner {
  memberId: number;
  /** notices up to this id came before the token was the member's (or switched on) */
  since: number;
}

/**
 * The member a log-in enabled this push token for (an event stream may open), if any and not
 * suspended.
 */
export async function streamOwner(db: Database, token: string): Promise<StreamOwner | undefined> {
  const row = (await sql(
    db,
    `SELECT t.member_id, t.since_notice FROM push_tokens t JOIN members m ON m.id = t.member_id
     WHERE t.token = ? AND t.enabled = 1 AND m.suspended_at IS NULL`,
  ).get(token)) as { member_id: number; since_notice: number } | undefined;
  return row && { memberId: Number(row.member_id), since: Number(row.since_notice) };
}

/** Switches off one device's token, whoever it belongs to. */
export async function disablePushToken(db: Database, token: string, now: number): Promise<void> {
  await sql(db, "UPDATE push_tokens SET enabled = 0, updated_at = ? WHERE token = ?").run(
    now,
    token,
  );
}
