import BetterSqlite3 from "better-sqlite3";
import { chmodSync } from "node:fs";
import { ownerOnly } from "./sqlite";

/** Tables whose rows a backup counts, for the operator to compare. */
const COUNTED = ["members", "entries", "friendships"] as const;

/**
 * A consistent copy of the SQLite database while the server writes to it, through SQLite's
 * online backup API (a file copy would miss what is still in the write-ahead log). The copy is
 * checked and its rows counted.
 */
export async function backupSqlite(
  file: string,
  destination: string,
): Promise<Record<(typeof COUNTED)[number], number>> {
  const source = new BetterSqlite3(file, { fileMustExist: true });
  try {
    source.pragma("busy_timeout = 5000");
    // After the first step the rest goes in one: a write by the server restarts the backup,
    // and one step cannot be interrupted, so it ends.
    await source.backup(destination, { progress: ({ remainingPages }) => remainingPages + 1 });
  } finally {
    source.close();
  }
  chmodSync(destination, 0o600);
  const copy = new BetterSqlite3(destination, { fileMustExist: true });
  try {
    const check = copy.pragma("integrity_check", { simple: true });
    if (check !== "ok") throw new Error(`the copy fails its integrity check: ${String(check)}`);
    // A copy of a database in WAL mode is one too: reading it made its -wal and -shm files.
    ownerOnly(destination);
    return Object.fromEntries(
      COUNTED.map((table) => [
        table,
        Number(copy.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()),
      ]),
    ) as Record<(typeof COUNTED)[number], number>;
  } finally {
    copy.close();
  }
}
