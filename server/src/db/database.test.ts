import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { checkPragmas, openDatabase } from "./database";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "lorvanta-db-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("openDatabase", () => {
  it("uses WAL, foreign keys and synchronous FULL on every open, also a reopened WAL file", () => {
    const file = join(dir, "a.sqlite");
    openDatabase(file).close();
    const db = openDatabase(file);
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("synchronous", { simple: true })).toBe(2);
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    db.close();
  });

  it.each([
    ["journal_mode = DELETE", /journal_mode is delete/],
    ["synchronous = NORMAL", /synchronous is 1/],
    ["foreign_keys = OFF", /foreign keys are off/],
  ])("refuses a connection with %s", (pragma, message) => {
    const db = openDatabase(join(dir, "p.sqlite"));
    db.pragma(pragma);
    expect(() => checkPragmas(db)).toThrow(message);
    db.close();
  });

  it("applies migrations once, in name order, and records them", () => {
    const migrations = join(dir, "migrations");
    const file = join(dir, "b.sqlite");
    mkdirSync(migrations);
    writeFileSync(join(migrations, "002_second.sql"), "INSERT INTO t (v) VALUES ('second');");
    writeFileSync(join(migrations, "001_first.sql"), "CREATE TABLE t (v TEXT);");
    writeFileSync(join(migrations, "notes.txt"), "not a migration");
    openDatabase(file, migrations).close();
    const db = openDatabase(file, migrations);
    expect(db.prepare("SELECT v FROM t").pluck().all()).toEqual(["second"]);
    expect(db.prepare("SELECT name FROM schema_migrations ORDER BY name").pluck().all()).toEqual([
      "001_first.sql",
      "002_second.sql",
    ]);
    db.close();
  });

  it("rolls a failing migration back and does not record it", () => {
    const migrations = join(dir, "migrations");
    mkdirSync(migrations);
    writeFileSync(join(migrations, "001_ok.sql"), "CREATE TABLE t (v TEXT);");
    writeFileSync(
      join(migrations, "002_bad.sql"),
      "INSERT INTO t (v) VALUES ('x'); SELECT nonsense FROM nowhere;",
    );
    const file = join(dir, "c.sqlite");
    expect(() => openDatabase(file, migrations)).toThrow();
    writeFileSync(join(migrations, "002_bad.sql"), "INSERT INTO t (v) VALUES ('fixed');");
    const db = openDatabase(file, migrations);
    expect(db.prepare("SELECT v FROM t").pluck().all()).toEqual(["fixed"]);
    db.close();
  });

  it("stores the addresses of older rows in their normal form, once", () => {
    const file = join(dir, "d.sqlite");
    const db = openDatabase(file);
    const insert = db.prepare(
      "INSERT INTO members (email, password_hash, firstname, lastname, created_at) VALUES (?, '!', 'A', 'B', 0)",
    );
    for (const email of ["ÄRGER@Example.org", "ärger@example.org", " Ö@x.org"]) insert.run(email);
    db.prepare("DELETE FROM schema_migrations WHERE name = '005_email_normal_form.js'").run();
    db.close();
    const reopened = openDatabase(file);
    // The first row's form is taken by the second: it stays for the operator to settle.
    expect(reopened.prepare("SELECT email FROM members ORDER BY id").pluck().all()).toEqual([
      "ÄRGER@Example.org",
      "ärger@example.org",
      "ö@x.org",
    ]);
    reopened.close();
  });
});
