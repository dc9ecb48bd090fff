import { copyFileSync, existsSync, mkdirSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Config } from "../config";
import { backupSqlite } from "../db/sqlite-backup";
import { privateFolder } from "../private-folder";
import { VAPID_KEY_FILE } from "../push/vapid-keys";
import { PASSWORD_KEY_FILE } from "../services/accounts-facebook";
import { CommandError } from "./commands";

const KEY_FILES = [VAPID_KEY_FILE, PASSWORD_KEY_FILE];

/** A URL as it may be printed: without its password. */
function withoutPassword(url: string): string {
  const parsed = new URL(url);
  if (parsed.password) parsed.password = "***";
  return parsed.toString();
}

/**
 * A backup into a new (or empty) folder while the server runs: the SQLite database through its
 * online backup API, or on PostgreSQL the pg_dump command to run; and the key files of DATA_DIR.
 * Answers what to tell the operator, line by line.
 */
export async function backup(config: Config, folder: string): Promise<string[]> {
  const database = join(config.dataDir, "lorvanta.sqlite");
  if (!config.databaseUrl && !existsSync(database)) {
    throw new CommandError(`no database at ${database}: is DATA_DIR set as for the server?`);
  }
  const target = resolve(folder);
  if (existsSync(target) && readdirSync(target).length > 0) {
    throw new CommandError(`${target} is not empty: back up into a new folder`);
  }
  mkdirSync(target, { recursive: true });
  privateFolder(target);
  const lines: string[] = [];
  if (config.databaseUrl) {
    const schema = config.databaseSchema ? ` --schema=${config.databaseSchema}` : "";
    lines.push(
      "PostgreSQL: run pg_dump for the database (PGPASSWORD or ~/.pgpass holds the password):",
      `  pg_dump --format=custom${schema} --file=${join(target, "lorvanta.dump")} '${withoutPassword(config.databaseUrl)}'`,
    );
  } else {
    const counts = await backupSqlite(database, join(target, "lorvanta.sqlite"));
    const counted = Object.entries(counts).map(([table, n]) => `${n} ${table}`);
    lines.push(`database: ${join(target, "lorvanta.sqlite")} (checked; ${counted.join(", ")})`);
  }
  for (const name of KEY_FILES) {
    const source = join(config.dataDir, name);
    if (!existsSync(source)) continue;
    copyFileSync(source, join(target, name));
    lines.push(`key file: ${join(target, name)}`);
  }
  if (config.vapidPublicKey || config.facebookPasswordKey) {
    lines.push(
      "keys set in the environment (VAPID_*, FACEBOOK_PASSWORD_KEY): keep them with your settings",
    );
  }
  lines.push(
    `media: copy ${join(config.dataDir, "media")}/ as it is, e.g. rsync -a ${join(config.dataDir, "media")}/ ${join(target, "media")}/ (its files never change once written)`,
  );
  return lines;
}
