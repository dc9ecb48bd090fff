import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase } from "./open";
import { checkPragmas, SqliteDatabase } from "./sqlite";
import { sql } from "./statements";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "lorvanta-db-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function open(file: string, migrations?: string): Promise<SqliteDatabase> {
  const { db } = await openDatabase(file, migrations);
  if (!(db instanceof SqliteDatabase)) throw new Error("expected SQLite");
  return db;
}

describe("openDatabase on SQLite", () => {
  it("uses WAL, foreign keys and synchronous FULL on every open, also a reopened WAL file", async () => {
    const file = join(dir, "a.sqlite");
    await (await open(file)).close();
    const db = await open(file);
    expect(db.raw.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.raw.pragma("synchronous", { simple: true })).toBe(2);
    expect(db.raw.pragma("foreign_keys", { simple: true })).toBe(1);
    await db.close();
  });

  it.each([
    ["journal_mode = DELETE", /journal_mode is delete/],
    ["synchronous = NORMAL", /synchronous is 1/],
    ["foreign_keys = OFF", /foreign keys are off/],
  ])("refuses a connection with %s", async (pragma, message) => {
    const db = await open(join(dir, "p.sqlite"));
    db.raw.pragma(pragma);
    expect(() => checkPragmas(db.raw)).toThrow(message);
    await db.close();
  });

  it("applies migrations once, in name order, and records them", async () => {
    const migrations = join(dir, "migrations");
    const file = join(dir, "b.sqlite");
    mkdirSync(migrations);
    writeFileSync(join(migrations, "002_second.sql"), "INSERT INTO t (v) VALUES ('second');");
    writeFileSync(join(migrations, "001_first.sql"), "CREATE TABLE t (v TEXT);");
    writeFileSync(join(migrations, "notes.txt"), "not a migration");
    // Another engine's own form is not this engine's.
    writeFileSync(join(migrations, "002_second.postgres.sql"), "SELECT nonsense FROM nowhere;");
    await (await open(file, migrations)).close();
    const db = await open(file, migrations);
    expect(await sql(db, "SELECT v FROM t").pluck().all()).toEqual(["second"]);
    expect(await sql(db, "SELECT name FROM schema_migrations ORDER BY name").pluck().all()).toEqual(
      ["001_first.sql", "002_second.sql"],
    );
    await db.close();
  });

  it("takes an engine's own form of a migration over the shared one", async () => {
    const migrations = join(dir, "migrations");
    mkdirSync(migrations);
    writeFileSync(
      join(migrations, "001_t.sql"),
      "CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('both');",
    );
    writeFileSync(
      join(migrations, "001_t.sqlite.sql"),
      "CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('own');",
    );
    const db = await open(join(dir, "e.sqlite"), migrations);
    expect(await sql(db, "SELECT v FROM t").pluck().all()).toEqual(["own"]);
    expect(await sql(db, "SELECT name FROM schema_migrations").pluck().all()).toEqual([
      "001_t.sql",
    ]);
    await db.close();
  });

  it("rolls a failing migration back and does not record it", async () => {
    const migrations = join(dir, "migrations");
    mkdirSync(migrations);
    writeFileSync(join(migrations, "001_ok.sql"), "CREATE TABLE t (v TEXT);");
    writeFileSync(
      join(migrations, "002_bad.sql"),
      "INSERT INTO t (v) VALUES ('x'); SELECT nonsense FROM nowhere;",
    );
    const file = join(dir, "c.sqlite");
    await expect(open(file, migrations)).rejects.toThrow();
    writeFileSync(join(migrations, "002_bad.sql"), "INSERT INTO t (v) VALUES ('fixed');");
    const db = await open(file, migrations);
    expect(await sql(db, "SELECT v FROM t").pluck().all()).toEqual(["fixed"]);
    await db.close();
  });

  it("stores the addresses of older rows in their normal form, once", async () => {
    const file = join(dir, "d.sqlite");
    const db = await open(file);
    const insert = db.raw.prepare(
      "INSERT INTO members (email, password_hash, firstname, lastname, created_at) VALUES (?, '!', 'A', 'B', 0)",
    );
    for (const email of ["ÄRGER@Example.org", "ärger@example.org", " Ö@x.org", "Case@X.org"]) {
      insert.run(email);
    }
    db.raw.prepare("DELETE FROM schema_migrations WHERE name = '005_email_normal_form.js'").run();
    await db.close();
    const reopened = await open(file);
    // The first row's form is taken by the second: it stays for the operator to settle.
    expect(await sql(reopened, "SELECT email FROM members ORDER BY id").pluck().all()).toEqual([
      "ÄRGER@Example.org",
      "ärger@example.org",
      "ö@x.org",
      "case@x.org",
    ]);
    await reopened.close();
  });
});

describe("transactions on SQLite", () => {
  it("keeps other requests' statements out of an open transaction and its rollback", async () => {
    const db = await open(join(dir, "t.sqlite"));
    await db.exec("CREATE TABLE t (v TEXT)");
    let inside = (): void => {};
    const entered = new Promise<void>((resolve) => (inside = resolve));
    let finish = (): void => {};
    const held = new Promise<void>((resolve) => (finish = resolve));
    const failing = db.transaction(async () => {
      await sql(db, "INSERT INTO t VALUES ('rolled back')").run();
      inside();
      await held;
      throw new Error("refused");
    });
    await entered;
    const outside = sql(db, "INSERT INTO t VALUES ('outside')").run();
    finish();
    await expect(failing).rejects.toThrow("refused");
    await outside;
    expect(await sql(db, "SELECT v FROM t").pluck().all()).toEqual(["outside"]);
    await db.close();
  });

  it("rolls a nested transaction back to its savepoint only", async () => {
    const db = await open(join(dir, "n.sqlite"));
    await db.exec("CREATE TABLE t (v TEXT)");
    await db.transaction(async () => {
      await sql(db, "INSERT INTO t VALUES ('outer')").run();
      await expect(
        db.transaction(async () => {
          await sql(db, "INSERT INTO t VALUES ('inner')").run();
          throw new Error("inner refused");
        }),
      ).rejects.toThrow("inner refused");
    });
    expect(await sql(db, "SELECT v FROM t").pluck().all()).toEqual(["outer"]);
    await db.close();
  });
});
