// Builds the client or the server when the build is missing or older than its sources. What it
// says goes to stderr, so that a command's own output (JSON for scripts) stays clean.
import { execSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { BUILD_STAMP, buildStamp } from "./build-stamp.mjs";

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

/** Missing, older than its sources, or made from other packages or settings: `why`, else undefined. */
function staleness(outDir, built, sources, mode) {
  if (isStale(join(outDir, built), sources)) return "missing, or older than its sources";
  const stamp = join(outDir, BUILD_STAMP);
  if (!existsSync(stamp) || readFileSync(stamp, "utf8") !== buildStamp(mode)) {
    return mode === "server" ? "other packages" : "other packages or LORVANTA_* settings";
  }
  return undefined;
}

/** The client as `npm start` serves it. */
export function buildClientWhenStale() {
  const why = staleness("dist", "index.html", ["src", "vite.config.ts"], "production");
  if (why) build("build", "client", why);
}

export function buildServerWhenStale() {
  const why = staleness(
    "server/dist",
    "start.js",
    ["server/src", "server/vite.config.ts"],
    "server",
  );
  if (why) build("build:server", "server", why);
}
