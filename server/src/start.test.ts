import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "../..");
const START = join(ROOT, "scripts/start.mjs");

// Stands in for npm: runs the start script through a shell, as `npm start` does.
const AS_NPM = `require("child_process").spawn(${JSON.stringify(`"${process.execPath}" "${START}"`)}, { shell: true, stdio: "inherit" })`;

const cleanups: Array<() => void> = [];
afterEach(() => cleanups.splice(0).forEach((undo) => undo()));

/** Starts `node args…` in a fresh DATA_DIR and resolves with the address the server prints. */
function startServer(
  args: string[],
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), "lorvanta-start-"));
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      CLIENT_DIR: dataDir,
      PORT: "0",
      SEED: "0",
      LOG_LEVEL: "warn",
      LORVANTA_SKIP_INSTALL: "1",
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  cleanups.push(() => {
    child.kill("SIGKILL");
    rmSync(dataDir, { recursive: true, force: true });
  });
  return new Promise((resolvePromise, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const url = /running at (http:\/\/\S+?)\/ /.exec(out)?.[1];
      if (url) resolvePromise({ child, url });
    });
    child.on("exit", (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

async function serves(url: string): Promise<boolean> {
  return fetch(`${url}/developer/user/appNothing`, { method: "POST" }).then(
    () => true,
    () => false,
  );
}

describe("npm start killed hard", () => {
  it.each([
    ["the start script", [START], {}],
    ["npm, the start script's parent", ["-e", AS_NPM], { npm_lifecycle_event: "start" }],
  ])(
    "frees the port when %s gets SIGKILL",
    async (_name, args, env) => {
      const { child, url } = await startServer(args, env);
      expect(await serves(url)).toBe(true);
      child.kill("SIGKILL");
      // No event tells that another process let go of a port: ask until it is refused.
      while (await serves(url)) await new Promise((r) => setTimeout(r, 100));
    },
    60_000,
  );
});
