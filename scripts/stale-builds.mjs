// Builds the client or the server when the build is missing or older than its sources. What it
// says goes to stderr, so that a command's own output (JSON for scripts) stays clean.
import { execSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { SETTINGS_STAMP, settingsHash } from "./client-settings.mjs";

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

const isStale = (built, sources) =>
  !existsSync(built) || Math.max(...sources.map(newestMtime)) > statSync(built).mtimeMs;

function build(script, what, why) {
  // A lean install (npm prune --omit=dev) has no build tools: it serves what was built.
  if (!existsSync("node_modules/vite")) {
    console.error(
      `The ${what} build is out of date (${why}), but the build tools are not installed: npm ci --include=dev`,
    );
    return;
  }
  console.error(`Building the ${what} (${why}) …`);
  execSync(`npm run --silent ${script}`, { stdio: ["inherit", 2, "inherit"] });
}

/** The client as `npm start` serves it: built again when its sources or settings changed. */
export function buildClientWhenStale() {
  const stamp = join("dist", SETTINGS_STAMP);
  if (isStale("dist/index.html", ["src", "vite.config.ts", "package-lock.json"])) {
    build("build", "client", "missing, or older than its sources");
  } else if (!existsSync(stamp) || readFileSync(stamp, "utf8") !== settingsHash("production")) {
    build("build", "client", "a LORVANTA_* setting changed");
  }
}

export function buildServerWhenStale() {
  if (
    isStale("server/dist/start.js", ["server/src", "server/vite.config.ts", "package-lock.json"])
  ) {
    build("build:server", "server", "missing, or older than its sources");
  }
}
