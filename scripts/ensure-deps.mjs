// Installs the locked dependencies when node_modules is missing or older than the lock file.
// Uses only Node's built-ins, so it runs on a fresh clone. The build tools are development
// dependencies, and npm leaves those out under NODE_ENV=production: they are asked for here,
// since `npm start` builds before it serves. The built server needs only `dependencies`.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

const lock = "package-lock.json";
const marker = "node_modules/.package-lock.json";

// Tests that start and kill the start script set LORVANTA_SKIP_INSTALL: an install cut off by
// their kill would leave node_modules half removed.
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
if (stale && process.env.LORVANTA_SKIP_INSTALL !== "1") {
  // On stderr: a command's own output (JSON for scripts) stays clean.
  console.error("Installing dependencies (npm ci) …");
  execSync("npm ci --include=dev --no-audit --no-fund", { stdio: ["inherit", 2, "inherit"] });
}
