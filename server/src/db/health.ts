import type { Database } from "./database";
import { sql } from "./statements";

/** Throws unless the database answers a trivial query. */
export async function pingDatabase(db: Database): Promise<void> {
  await sql(db, "SELECT 1").get();
}
