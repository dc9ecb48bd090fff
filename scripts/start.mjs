// `npm start`: installs what is missing, builds the client and the server when they are missing
// or older than their sources, then runs the built server in this very process, so that killing
// this process (even with SIGKILL) frees the port.
import "./ensure-deps.mjs";
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { buildClientWhenStale, buildServerWhenStale } from "./stale-builds.mjs";

// With CLIENT_DIR set the operator serves a client built elsewhere.
if (!process.env.CLIENT_DIR) buildClientWhenStale();
buildServerWhenStale();

// `npm start` asks for the demo network; the server still refuses it under NODE_ENV=production.
process.env.SEED ??= "1";

/** The parent of a process: from /proc where there is one, else from `ps`. */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  } catch {
    try {
      return Number(execFileSync("ps", ["-o", "ppid=", "-p", String(pid)], { encoding: "utf8" }));
    } catch {
      return undefined;
    }
  }
}

// npm does not pass on a SIGKILL, and runs this script through a shell that outlives it: when
// npm is gone (our parent, or our parent's parent), so is the server.
if (process.env.npm_lifecycle_event === "start") {
  const parent = process.ppid;
  const npm = parentOf(parent);
  setInterval(() => {
    if (process.ppid !== parent || parentOf(parent) !== npm) process.kill(process.pid, "SIGTERM");
  }, 1000).unref();
}

await import("../server/dist/start.js");
