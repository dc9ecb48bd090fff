import type { Database } from "./database";
import { sql } from "./statements";

/** Keeps one report per pair; reporting again changes nothing, unless it was closed: it opens again. */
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
     ON CONFLICT (reporter_id, reported_id) DO UPDATE
       SET closed_at = NULL, created_at = excluded.created_at, reported_name = excluded.reported_name
       WHERE reports.closed_at IS NOT NULL`,
  ).run(reporterId, reportedId, reportedName, now);
}

/** An open report, with both members as they are now (null where one was deleted). */
export interface OpenReport {
  id: number;
  created_at: number;
  reporter_id: number | null;
  reporter_name: string | null;
  reported_id: number | null;
  /** The reported member's name when reported. */
  reported_name: string;
  reported_firstname: string | null;
  reported_lastname: string | null;
  reported_nickname: string | null;
  reported_email: string | null;
}

export async function openReports(db: Database): Promise<OpenReport[]> {
  return (await sql(
    db,
    `SELECT r.id, r.created_at, r.reporter_id,
       CASE WHEN a.id IS NULL THEN NULL ELSE a.firstname || ' ' || a.lastname END AS reporter_name,
       r.reported_id, r.reported_name, m.firstname AS reported_firstname,
       m.lastname AS reported_lastname, m.nickname AS reported_nickname, m.email AS reported_email
     FROM reports r
     LEFT JOIN members a ON a.id = r.reporter_id
     LEFT JOIN members m ON m.id = r.reported_id
     WHERE r.closed_at IS NULL ORDER BY r.created_at, r.id`,
  ).all()) as OpenReport[];
}

/** Closes an open report; answers whether there was one. */
export async function closeReport(db: Database, id: number, now: number): Promise<boolean> {
  const { changes } = await sql(
    db,
    "UPDATE reports SET closed_at = ? WHERE id = ? AND closed_at IS NULL",
  ).run(now, id);
  return changes > 0;
}
