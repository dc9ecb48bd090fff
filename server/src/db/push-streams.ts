import type { Database } from "./database";
import { sql } from "./statements";

/** True when a log-in enabled this push token for some member (an event stream may open). */
export async function isPushTokenEnabled(db: Database, token: string): Promise<boolean> {
  return (
    (await sql(db, "SELECT 1 FROM push_tokens WHERE token = ? AND enabled = 1").get(token)) !==
    undefined
  );
}

/** Switches off one device's token, whoever it belongs to. */
export async function disablePushToken(db: Database, token: string, now: number): Promise<void> {
  await sql(db, "UPDATE push_tokens SET enabled = 0, updated_at = ? WHERE token = ?").run(
    now,
    token,
  );
}
