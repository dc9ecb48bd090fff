import type { Database } from "./database";
import { sql } from "./statements";

/**
 * The member a log-in enabled this push token for (an event stream may open), if any and not
 * suspended.
 */
export async function streamOwner(db: Database, token: string): Promise<number | undefined> {
  const id = await sql(
    db,
    `SELECT t.member_id FROM push_tokens t JOIN members m ON m.id = t.member_id
     WHERE t.token = ? AND t.enabled = 1 AND m.suspended_at IS NULL`,
  )
    .pluck()
    .get(token);
  return id === undefined ? undefined : Number(id);
}

/** Switches off one device's token, whoever it belongs to. */
export async function disablePushToken(db: Database, token: string, now: number): Promise<void> {
  await sql(db, "UPDATE push_tokens SET enabled = 0, updated_at = ? WHERE token = ?").run(
    now,
    token,
  );
}
