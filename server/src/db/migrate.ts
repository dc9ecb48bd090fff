import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { CODE_MIGRATIONS, type CodeMigration } from "./code-migrations";
import type { Database, Engine } from "./database";
import { DatabaseRefusal } from "./refusal";
import { sql } from "./statements";

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), "../../migrations");

// "001_members.sql" serves both engines unless "001_members.postgres.sql" (or ".sqlite.sql")
// gives that engine its own form; either way the migration is recorded as "001_members.sql".
const MIGRATION_FILE = /^(\d{3}_[a-z0-9_]+)(?:\.(sqlite|postgres))?\.sql$/;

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
  const files: CodeMigration[] = [...chosen].map(([name, { file }]) => ({
    name,
    apply: (db) => db.exec(readFileSync(join(dir, file), "utf8")),
  }));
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
 * Applies every migration not yet recorded, in name order, each in its own transaction that
 * first takes the migration lock, so that processes starting together apply each one once.
 */
export async function migrate(
  db: Database,
  migrations: readonly CodeMigration[] = migrationsFor(db.engine),
): Promise<string[]> {
  const done: string[] = [];
  for (;;) {
    const applied = await db.transaction(async () => {
      await db.lockMigrations();
      await db.exec(CREATE_RECORD[db.engine]);
      const recorded = new Set(
        (await sql(db, "SELECT name FROM schema_migrations").pluck().all()).map(String),
      );
      refuseNewer(recorded, migrations);
      const next = migrations.find((migration) => !recorded.has(migration.name));
      if (!next) return undefined;
      await next.apply(db);
      await sql(db, "INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)").run(
        next.name,
        Date.now(),
      );
      return next.name;
    });
    if (applied === undefined) return done;
    done.push(applied);
  }
}
