import BetterSqlite3 from "better-sqlite3";
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { CODE_MIGRATIONS, type CodeMigration } from "./code-migrations";

export type Database = BetterSqlite3.Database;

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), "../../migrations");
const MIGRATION_NAME = /^\d{3}_[a-z0-9_]+\.sql$/;
const SYNCHRONOUS_FULL = 2;

/**
 * Opens the database with the pragmas every connection needs and applies pending migrations.
 * This build of better-sqlite3 opens WAL connections at synchronous=NORMAL, which can lose
 * acknowledged writes on power loss, so FULL is set on every open and verified.
 */
export function openDatabase(file: string, migrationsDir: string = MIGRATIONS_DIR): Database {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    db.pragma("synchronous = FULL");
    checkPragmas(db);
    migrate(db, migrationsDir);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export function checkPragmas(db: Database): void {
  // A database in memory has no WAL; every file must have it, or readers block the writer.
  const journal = db.pragma("journal_mode", { simple: true });
  if (!db.memory && journal !== "wal") {
    throw new Error(`SQLite journal_mode is ${String(journal)}, expected WAL`);
  }
  const synchronous = db.pragma("synchronous", { simple: true });
  if (synchronous !== SYNCHRONOUS_FULL) {
    throw new Error(`SQLite synchronous is ${String(synchronous)}, expected FULL (2)`);
  }
  if (db.pragma("foreign_keys", { simple: true }) !== 1) {
    throw new Error("SQLite foreign keys are off");
  }
}

/**
 * Applies every migration not yet recorded, in name order, each in its own transaction: the SQL
 * files of the folder and, for our own folder, the migrations written in code.
 */
export function migrate(
  db: Database,
  dir: string = MIGRATIONS_DIR,
  code: readonly CodeMigration[] = dir === MIGRATIONS_DIR ? CODE_MIGRATIONS : [],
): string[] {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)",
  );
  const applied = new Set(
    db
      .prepare("SELECT name FROM schema_migrations")
      .pluck()
      .all()
      .map((name) => String(name)),
  );
  const record = db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)");
  const files: CodeMigration[] = readdirSync(dir)
    .filter((name) => MIGRATION_NAME.test(name))
    .map((name) => ({ name, apply: (d) => d.exec(readFileSync(join(dir, name), "utf8")) }));
  const all = [...files, ...code].sort((a, b) => (a.name < b.name ? -1 : 1));
  const done: string[] = [];
  for (const migration of all) {
    if (applied.has(migration.name)) continue;
    db.transaction(() => {
      migration.apply(db);
      record.run(migration.name, Date.now());
    })();
    done.push(migration.name);
  }
  return done;
}
