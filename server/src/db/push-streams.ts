import type { Database } from "./database";
import { sql } from "./statements";

/** True when a log-in enabled this push token for some member (an event stream may open). */
export function isPushTokenEnabled(db: Database, token: string): boolean {
  return (
    sql(db, "SELECT 1 FROM push_tokens WHERE token = ? AND enabled = 1").get(token) !== undefined
  );
}
