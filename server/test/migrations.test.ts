import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { migrate, migrationsFor } from "../src/db/migrate";
import { openPostgres, type PostgresDatabase } from "../src/db/postgres";
import { sql } from "../src/db/statements";

const url = process.env.LORVANTA_TEST_DATABASE_URL ?? "";

describe.skipIf(!url)("migrations on PostgreSQL beside running requests", () => {
  let dir: string;
  let db: PostgresDatabase;
  let other: pg.Client;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "lorvanta-migrations-"));
    const schema = `m_${randomBytes(6).toString("hex")}`;
    db = await openPostgres({ url, schema });
    writeFileSync(join(dir, "001_t.sql"), "CREATE TABLE t (id INT PRIMARY KEY, v TEXT);");
    await migrate(db, migrationsFor("postgres", dir));
    // Another process's request, on a connection of its own.
    other = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
    await other.connect();
  });
  afterEach(async () => {
    await other.end();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("builds an index concurrently while others keep writing, and records it once", async () => {
    writeFileSync(
      join(dir, "002_t_v.postgres.sql"),
      "-- lorvanta: outside a transaction\n" +
        "DROP INDEX CONCURRENTLY IF EXISTS t_v;\nCREATE INDEX CONCURRENTLY t_v ON t(v);\n",
    );
    await other.query("BEGIN");
    await other.query("INSERT INTO t VALUES (1, 'open')");
    const migrating = migrate(db, migrationsFor("postgres", dir));
    // The build waits for the open writer, but writes of others still go through meanwhile.
    await db.run("INSERT INTO t VALUES (2, 'meanwhile')", []);
    await other.query("COMMIT");
    expect(await migrating).toEqual(["002_t_v.sql"]);
    expect(await migrate(db, migrationsFor("postgres", dir))).toEqual([]);
    const valid = await sql(
      db,
      "SELECT indisvalid FROM pg_index WHERE indexrelid = 't_v'::regclass",
    )
      .pluck()
      .get();
    expect(valid).toBe(true);
  });

  it("gives up waiting for a table lock after a second and tries again", async () => {
    writeFileSync(join(dir, "002_t_w.sql"), "ALTER TABLE t ADD COLUMN w TEXT;");
    await other.query("BEGIN");
    await other.query("SELECT * FROM t");
    const migrating = migrate(db, migrationsFor("postgres", dir));
    // Half-way through the pause after its first attempt's second, nothing queues behind it.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const waiting = await sql(
      db,
      "SELECT count(*) FROM pg_locks WHERE relation = 't'::regclass AND NOT granted",
    )
      .pluck()
      .get();
    await other.query("COMMIT");
    expect(await migrating).toEqual(["002_t_w.sql"]);
    expect(Number(waiting)).toBe(0);
  });
});
