// What a build was made from, beyond its sources' times: the installed packages (the lock file's
// content: `npm prune` rewrites the file without changing it) and, for the client, the
// LORVANTA_* settings as Vite reads them for a mode (the environment over .env.[mode].local,
// .env.[mode], .env.local and .env). Each build writes the hash beside itself; `npm start`
// builds again when it differs.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parseEnv } from "node:util";

export const BUILD_STAMP = ".build-stamp";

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

/** A hash only: the settings' values stay out of the served folder. */
export function buildStamp(mode, dir = ".") {
  const lock = join(dir, "package-lock.json");
  const made = {
    packages: existsSync(lock) ? createHash("sha256").update(readFileSync(lock)).digest("hex") : "",
    settings: mode === "server" ? {} : clientSettings(mode, dir),
  };
  return createHash("sha256").update(JSON.stringify(made)).digest("hex");
}
