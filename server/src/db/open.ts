import type { Database } from "./database";
import { migrate, migrationsFor, MIGRATIONS_DIR } from "./migrate";
import { isPostgresUrl, openPostgres, type ListenerLog } from "./postgres";
import { openSqlite } from "./sqlite";

export interface DatabaseTarget {
  /** A postgres:// URL, or the SQLite file. */
  target: string;
  /** PostgreSQL only: the schema that holds our tables. */
  schema?: string;
  poolSize?: number;
  connectTimeoutMs?: number;
  log?: ListenerLog;
}

/** Opens the database and applies pending migrations; the names of those applied. */
export async function openDatabase(
  where: string | DatabaseTarget,
  migrationsDir: string = MIGRATIONS_DIR,
): Promise<{ db: Database; migrated: string[] }> {
  const { target, ...options } = typeof where === "string" ? { target: where } : where;
  const db: Database = isPostgresUrl(target)
    ? await openPostgres({ url: target, ...options })
    : openSqlite(target);
  try {
    return { db, migrated: await migrate(db, migrationsFor(db.engine, migrationsDir)) };
  } catch (error) {
    await db.close();
    throw error;
  }
}
