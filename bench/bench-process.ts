// What the server benches share: a server script of their own started in a child process, and
// the event stream of one push token read frame by frame.
import { spawn, type ChildProcess } from "node:child_process";
import http from "node:http";
import { resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");

/**
 * Runs `node --import tsx <script>` from the repository and resolves with the text of the line
 * `BENCH_READY <text>` it prints once it listens. Its later log lines are read and dropped, as a
 * log collector would.
 */
export function startBenchServer(
  script: string,
  env: NodeJS.ProcessEnv = {},
  nodeArgs: string[] = [],
): Promise<{ child: ChildProcess; ready: string }> {
  const child = spawn(process.execPath, [...nodeArgs, "--import", "tsx", script], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((done, fail) => {
    let head = "";
    let found = false;
    child.stdout!.on("data", (chunk: Buffer) => {
      if (found) return;
      head += chunk.toString();
      const ready = /^BENCH_READY (.*)$/m.exec(head)?.[1];
      if (ready !== undefined) {
        found = true;
        done({ child, ready: ready.trim() });
      } else if (head.length > 1_000_000) head = head.slice(-10_000);
    });
    child.on("exit", (code) => found || fail(new Error(`the server exited with ${code}`)));
  });
}

export interface EventStream {
  /** Resolves with the next frame that carries data. */
  next(): Promise<string>;
  end(): void;
}

/** The token's event stream on its own connection; refused when the server sends none. */
export function openStream(base: string, token: string): Promise<EventStream> {
  return new Promise((done, fail) => {
    const waiting: ((frame: string) => void)[] = [];
    const request = http.get(`${base}/developer/push/events/${token}`, { agent: false }, (res) => {
      if (!String(res.headers["content-type"]).startsWith("text/event-stream")) {
        fail(new Error(`no event stream for ${token}`));
        return;
      }
      let buffer = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf("\n\n")) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (/^data:/m.test(frame)) waiting.shift()?.(frame);
        }
      });
      done({ next: () => new Promise((got) => waiting.push(got)), end: () => request.destroy() });
    });
    request.on("error", fail);
  });
}
