import type { Database } from "./database";
import { sql } from "./statements";

/**
 * Every image key a row names. Whatever stores an image key in a new table or column must be
 * added here, or the start-up sweep removes its images.
 */
export async function namedMediaKeys(db: Database): Promise<Set<string>> {
  const keys = (await sql(
    db,
    `SELECT photo FROM members WHERE photo IS NOT NULL
     UNION SELECT media_key FROM photo_answers
     UNION SELECT photo FROM activation_tokens WHERE photo IS NOT NULL`,
  )
    .pluck()
    .all()) as string[];
  return new Set(keys);
}
