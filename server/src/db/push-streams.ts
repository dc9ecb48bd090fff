import type { Database } from "./database";
import { sql } from "./statements";

/** True when a log-in enabled this push token for some member (an event stream may open). */
export async function isPushTokenEnabled(db: Database, token: string): Promise<boolean> {
  return (
    (await sql(db, "SELECT 1 FROM push_tokens WHERE token = ? AND enabled = 1").get(token)) !==
    undefined
  );
}
