import type { Database } from "../db/database";
import { pingDatabase } from "../db/health";

/** Throws unless this process reaches its database. */
export async function checkHealth(db: Database): Promise<void> {
  await pingDatabase(db);
}
