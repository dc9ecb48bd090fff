// Builds the client or the server when the build is missing or older than its sources. What it
// says goes to stderr, so that a command's own output (JSON for scripts) stays clean.
import { execSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

export function buildWhenStale(built, sources, script, what) {
  if (existsSync(built) && Math.max(...sources.map(newestMtime)) <= statSync(built).mtimeMs) return;
  console.error(`Building the ${what} …`);
  execSync(`npm run --silent ${script}`, { stdio: ["inherit", 2, "inherit"] });
}

export function buildServerWhenStale() {
  buildWhenStale(
    "server/dist/start.js",
    ["server/src", "server/vite.config.ts", "package-lock.json"],
    "build:server",
    "server",
  );
}
