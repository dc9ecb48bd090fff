import type { Database } from "./database";
import { sql } from "./statements";

/** Failures of the key in its window that started after `since`. */
export async function failureCount(
  db: Database,
  kind: string,
  keyHash: string,
  since: number,
): Promise<number> {
  const count = await sql(
    db,
    "SELECT count FROM auth_failures WHERE kind = ? AND key_hash = ? AND window_start > ?",
  )
    .pluck()
    .get(kind, keyHash, since);
  return Number(count ?? 0);
}

/** Counts one failure; a window that started at or before `since` starts again at `now`. */
export async function addFailure(
  db: Database,
  kind: string,
  keyHash: string,
  now: number,
  since: number,
): Promise<void> {
  await sql(
    db,
    `INSERT INTO auth_failures (kind, key_hash, window_start, count) VALUES (@kind, @key, @now, 1)
     ON CONFLICT (kind, key_hash) DO UPDATE SET
       count = CASE WHEN auth_failures.window_start > @since THEN auth_failures.count + 1 ELSE 1 END,
       window_start = CASE WHEN auth_failures.window_start > @since
         THEN auth_failures.window_start ELSE excluded.window_start END`,
  ).run({ kind, key: keyHash, now, since });
}

export async function pruneFailures(db: Database, kind: string, since: number): Promise<void> {
  await sql(db, "DELETE FROM auth_failures WHERE kind = ? AND window_start <= ?").run(kind, since);
}

/** Keys of the kind counted in their current window. */
export async function countFailureKeys(db: Database, kind: string, since: number): Promise<number> {
  return Number(
    await sql(db, "SELECT COUNT(*) FROM auth_failures WHERE kind = ? AND window_start > ?")
      .pluck()
      .get(kind, since),
  );
}
