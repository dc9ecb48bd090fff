import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { CODE_MIGRATIONS, type CodeMigration } from "./code-migrations";
import { isLockTimeout, type Database, type Engine } from "./database";
import { DatabaseRefusal } from "./refusal";
import { sql } from "./statements";

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), "../../migrations");

// "001_members.sql" serves both engines unless "001_members.postgres.sql" (or ".sqlite.sql")
// gives that engine its own form; either way the migration is recorded as "001_members.sql".
const MIGRATION_FILE = /^(\d{3}_[a-z0-9_]+)(?:\.(sqlite|postgres))?\.sql$/;

// A script whose first line is this runs outside a transaction, one statement at a time, so that
// PostgreSQL may build its indexes concurrently (without holding off writes). Such a script must
// be safe to run again after a failure part-way.
const OUTSIDE_TRANSACTION = "-- lorvanta: outside a transaction";
const LOCK_RETRIES = 30;
const LOCK_RETRY_MS = 1000;

const CREATE_RECORD = {
  sqlite:
    "CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)",
  postgres:
    "CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)",
};

/** The one list of migrations, each in the form for this engine, in name order. */
export function migrationsFor(
  engine: Engine,
  dir: string = MIGRATIONS_DIR,
  code: readonly CodeMigration[] = dir === MIGRATIONS_DIR ? CODE_MIGRATIONS : [],
): CodeMigration[] {
  const chosen = new Map<string, { file: string; own: boolean }>();
  for (const file of readdirSync(dir)) {
    const match = MIGRATION_FILE.exec(file);
    if (!match || (match[2] !== undefined && match[2] !== engine)) continue;
    const own = match[2] !== undefined;
    const name = `${match[1]}.sql`;
    if (!own && chosen.get(name)?.own) continue;
    chosen.set(name, { file, own });
  }
  const files: CodeMigration[] = [...chosen].map(([name, { file }]) => {
    const script = readFileSync(join(dir, file), "utf8");
    if (!script.startsWith(OUTSIDE_TRANSACTION)) return { name, apply: (db) => db.exec(script) };
    const statements = script
      .split(/;\s*$/m)
      .map((statement) => statement.trim())
      .filter((statement) => statement.replace(/^--.*$/gm, "").trim() !== "");
    return {
      name,
      outsideTransaction: true,
      async apply(db) {
        for (const statement of statements) await db.exec(statement);
      },
    };
  });
  return [...files, ...code].sort((a, b) => (a.name < b.name ? -1 : 1));
}

/**
 * A database a newer release has migrated holds what this one does not know: going on would
 * run old code on a new schema, a silent downgrade.
 */
function refuseNewer(recorded: Set<string>, migrations: readonly CodeMigration[]): void {
  const known = new Set(migrations.map((m) => m.name));
  const newer = [...recorded].filter((name) => !known.has(name)).sort();
  if (newer.length === 0) return;
  throw new DatabaseRefusal(
    `the database was migrated by a newer release (${newer.join(", ")}): run that release, or restore a backup taken before the upgrade`,
  );
}

/**
 * Applies every migration not yet recorded, in name order, holding the migration lock so that
 * processes starting together apply each one once; each runs in a transaction of its own unless
 * it must run outside one. On PostgreSQL a migration that waits over a second for a table lock
 * gives up and is tried again, so that the requests of running processes never queue behind it
 * for longer.
 */
export async function migrate(
  db: Database,
  migrations: readonly CodeMigration[] = migrationsFor(db.engine),
): Promise<string[]> {
  const pending = async (): Promise<CodeMigration | undefined> => {
    await db.exec(CREATE_RECORD[db.engine]);
    const recorded = new Set(
      (await sql(db, "SELECT name FROM schema_migrations").pluck().all()).map(String),
    );
    refuseNewer(recorded, migrations);
    return migrations.find((migration) => !recorded.has(migration.name));
  };
  const apply = async (migration: CodeMigration): Promise<void> => {
    await migration.apply(db);
    await sql(db, "INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)").run(
      migration.name,
      Date.now(),
    );
  };
  return db.whileMigrating(async () => {
    const done: string[] = [];
    for (;;) {
      const next = await retryOnLockTimeout(() =>
        db.transaction(async () => {
          await db.lockMigrations();
          const next = await pending();
          if (next && !next.outsideTransaction) await apply(next);
          return next;
        }),
      );
      if (next === undefined) return done;
      if (next.outsideTransaction) await apply(next);
      done.push(next.name);
    }
  });
}

async function retryOnLockTimeout<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (!isLockTimeout(error) || attempt >= LOCK_RETRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
    }
  }
}
