// The LORVANTA_* settings a client build takes, read as Vite reads them for a mode: the
// environment over .env.[mode].local, .env.[mode], .env.local and .env. A build records their
// hash beside itself, so that `npm start` builds again when one of them changed.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parseEnv } from "node:util";

export const SETTINGS_STAMP = ".build-settings";

export function clientSettings(mode, dir = ".") {
  const merged = {};
  for (const name of [".env", ".env.local", `.env.${mode}`, `.env.${mode}.local`]) {
    const file = join(dir, name);
    if (existsSync(file)) Object.assign(merged, parseEnv(readFileSync(file, "utf8")));
  }
  Object.assign(merged, process.env);
  return Object.fromEntries(
    Object.entries(merged)
      .filter(([name]) => name.startsWith("LORVANTA_"))
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );
}

/** A hash only: the values stay out of the served folder. */
export function settingsHash(mode, dir = ".") {
  return createHash("sha256")
    .update(JSON.stringify(clientSettings(mode, dir)))
    .digest("hex");
}
