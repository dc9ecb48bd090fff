import type { Database } from "./database";
import { migrate, migrationsFor, MIGRATIONS_DIR } from "./migrate";
import { openSqlite } from "./sqlite";

/** Opens the SQLite file and applies pending migrations; the names of those applied. */
export async function openDatabase(
  target: string,
  migrationsDir: string = MIGRATIONS_DIR,
): Promise<{ db: Database; migrated: string[] }> {
  const db: Database = openSqlite(target);
  try {
    return { db, migrated: await migrate(db, migrationsFor(db.engine, migrationsDir)) };
  } catch (error) {
    await db.close();
    throw error;
  }
}
