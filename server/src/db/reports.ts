import type { Database } from "./database";
import { sql } from "./statements";

/** Keeps one report per pair; reporting again changes nothing. */
export async function insertReport(
  db: Database,
  reporterId: number,
  reportedId: number,
  reportedName: string,
  now: number,
): Promise<void> {
  await sql(
    db,
    `INSERT INTO reports (reporter_id, reported_id, reported_name, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  ).run(reporterId, reportedId, reportedName, now);
}
