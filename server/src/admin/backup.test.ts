/*
 * Backs up the test app's database while members are still being added, then opens the copy to see
 * that no transaction was cut in half. Where the app runs on PostgreSQL, the printed command and
 * the key file are checked instead. A second test covers the refusal of a folder that is already
 * filled.
 */
import BetterSqlite3 from "better-sqlite3";
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { countMembers, insertMember } from "../db/members";
import { inTransaction } from "../db/transaction";
import { createDefaultBook } from "../services/books";
import { makeTestApp, type TestApp } from "../testing";
import { backup } from "./backup";

let t: TestApp;
let folder: string;
beforeEach(async () => {
  t = await makeTestApp();
  // The folder "copy" does not exist yet, so backup has to create it; the clean-up removes the
  // temporary folder above it.
  folder = join(mkdtempSync(join(tmpdir(), "lorvanta-backup-")), "copy");
});
afterEach(async () => {
  await t.close();
  rmSync(join(folder, ".."), { recursive: true, force: true });
});

/**
 * Shared by the first bulk of rows and the running writer, which keeps every e-mail address
 * different.
 */
let n = 0;

/** One member with its book per transaction, until stopped: a copy must hold both or neither. */
function writeUntil(stopped: () => boolean): Promise<number> {
  return (async () => {
    while (!stopped()) {
      await addWriter();
      // SQLite's calls finish at once: the backup's steps get their turns in between.
      await new Promise((r) => setImmediate(r));
    }
    return n;
  })();
}

async function addWriter(): Promise<void> {
  n += 1;
  await inTransaction(t.ctx.db, async () => {
    const id = await insertMember(t.ctx.db, {
      email: `writer${n}@example.org`,
      passwordHash: "x",
      firstname: "W",
      lastname: String(n),
      nickname: "",
      slogan: "",
      gender: "female",
      photo: null,
      activated: true,
      createdAt: Date.now(),
    });
    await createDefaultBook(t.ctx.db, id);
  });
}

it("copies the database while it takes writes, checked and consistent, with the key files", async () => {
  // Larger than one backup step, so that writes come between the steps (SQLite's; PostgreSQL
  // gets a command to run).
  const rows = t.ctx.config.databaseUrl ? 0 : 1500;
  await inTransaction(t.ctx.db, async () => {
    for (let i = 0; i < rows; i++) await addWriter();
  });
  let done = false;
  const writer = writeUntil(() => done);
  const before = await countMembers(t.ctx.db);
  // Set in finally, so the writer stops even when the backup fails.
  const lines = await backup(t.ctx.config, folder).finally(() => (done = true));
  // Read as soon as the backup ends; the writer may still finish a round, which the next line
  // waits for.
  const during = n;
  const written = await writer;
  expect(readdirSync(folder).sort()).toEqual(
    (t.ctx.config.databaseUrl ? [] : ["lorvanta.sqlite"]).concat("web-push-vapid.json"),
  );
  // The mask drops the file type bits: a folder's mode 40700 (octal) becomes 700.
  expect((statSync(folder).mode & 0o777).toString(8)).toBe("700");
  expect((statSync(join(folder, "web-push-vapid.json")).mode & 0o777).toString(8)).toBe("600");
  if (t.ctx.config.databaseUrl) {
    expect(lines.join("\n")).toContain("pg_dump --format=custom --schema=t_");
    // Finds a readable password in a URL: "://user:pw@" would match, "://user:***@" does not.
    expect(lines.join("\n")).not.toMatch(/:\/\/[^@]*:[^*@]+@/);
    return;
  }
  // Without writes during the backup the checks below would prove nothing.
  expect(during).toBeGreaterThan(before);
  const copy = new BetterSqlite3(join(folder, "lorvanta.sqlite"), { readonly: true });
  try {
    expect(copy.pragma("integrity_check", { simple: true })).toBe("ok");
    const members = Number(copy.prepare("SELECT COUNT(*) FROM members").pluck().get());
    const books = Number(copy.prepare("SELECT COUNT(*) FROM books").pluck().get());
    // The copy may show any moment between the first count and the writer's end.
    expect(members).toBeGreaterThanOrEqual(before);
    expect(members).toBeLessThanOrEqual(written);
    // Each transaction adds one member and one book, so unequal counts would mean a torn copy.
    expect(books).toBe(members);
  } finally {
    copy.close();
  }
  expect(lines[0]).toContain(`(checked; ${members(lines[0]!)} members`);
});

/**
 * Defined after the test that calls it, which works because test bodies run once the module is
 * loaded.
 */
const members = (line: string) => /(\d+) members/.exec(line)![1];

it("refuses a folder that is not empty, and says so in one line", async () => {
  // The first backup fills the folder; on PostgreSQL the key file alone does so.
  await backup(t.ctx.config, folder);
  await expect(backup(t.ctx.config, folder)).rejects.toThrow(`${folder} is not empty`);
  expect(existsSync(join(folder, "lorvanta.sqlite"))).toBe(!t.ctx.config.databaseUrl);
});
