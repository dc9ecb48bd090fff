/*
 * Checks that closing the server drops idle connections at once, lets a running request finish,
 * and cuts it when the timeout runs out. Raw sockets are used so that a test sees exactly which
 * bytes arrive and when the connection ends. Three tests close an app inside this process; the
 * last sends SIGTERM to a real server process.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { gracefulClose } from "./shutdown";
import { makeTestApp, type TestApp } from "./testing";

const ROOT = resolve(import.meta.dirname, "../..");

/**
 * Set by `listening` and closed after each test, so a test that fails halfway leaves no server
 * running.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close().catch(() => {});
  t = undefined;
});

/** A raw connection; `reply` gathers everything the server sends until it closes. */
async function open(port: number): Promise<{ socket: Socket; reply: Promise<string> }> {
  const socket = connect(port, "127.0.0.1");
  await new Promise((r) => socket.once("connect", r));
  let text = "";
  socket.on("data", (chunk: Buffer) => (text += chunk.toString()));
  const reply = new Promise<string>((r) => {
    socket.once("close", () => r(text));
    // Node throws an "error" event nobody listens to. With this listener a reset only leads to
    // "close", and `reply` still resolves with what came before.
    socket.on("error", () => {});
  });
  return { socket, reply };
}

const request = (path: string) => `GET ${path} HTTP/1.1\r\nHost: localhost\r\n\r\n`;

/** An app listening with a route that answers when the test lets it. */
async function listening(timeoutMs: number) {
  // The promise's executor runs at once, so `release` is already the real resolver when it is
  // returned; the empty function is only a first value.
  let release = (): void => {};
  const released = new Promise<void>((r) => (release = r));
  let started = (): void => {};
  const arrived = new Promise<void>((r) => (started = r));
  // Both timeouts lie far above the tests' limits, so a connection that ends in time was ended by
  // the shutdown.
  t = await makeTestApp({ keepAliveTimeoutMs: 60_000, connectionTimeoutMs: 60_000 });
  t.app.get("/slow", async () => {
    started();
    await released;
    return "done";
  });
  const close = gracefulClose(t.app, timeoutMs);
  await t.app.listen({ host: "127.0.0.1", port: 0 });
  const port = (t.app.server.address() as { port: number }).port;
  return { close, port, release, arrived };
}

async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

describe("closing the server", () => {
  it("does not wait for idle kept-alive connections nor ones that sent nothing", async () => {
    const { close, port } = await listening(10_000);
    const kept = await open(port);
    kept.socket.write(request("/developer/health"));
    // Once the answer has begun to arrive, the connection counts as used and kept alive, unlike
    // the silent one below.
    await new Promise((r) => kept.socket.once("data", r));
    const silent = await open(port);
    expect(await timed(close)).toBeLessThan(5000);
    expect(await kept.reply).toContain("200 OK");
    expect(await silent.reply).toBe("");
  });

  it("lets a request in flight finish, then closes its connection", async () => {
    const { close, port, release, arrived } = await listening(10_000);
    const busy = await open(port);
    busy.socket.write(request("/slow"));
    // Closing before the route has been entered would not test a request in flight.
    await arrived;
    const closed = close();
    // The close is already running when this timer starts, so it must last about 300 ms; the 250
    // below leaves room for timer inaccuracy.
    setTimeout(release, 300);
    const took = await timed(() => closed);
    expect(took).toBeGreaterThanOrEqual(250);
    expect(took).toBeLessThan(2000);
    const reply = await busy.reply;
    expect(reply).toMatch(/^HTTP\/1.1 200 OK/);
    expect(reply.toLowerCase()).toContain("connection: close");
    expect(reply).toMatch(/done$/);
  });

  it("cuts a request that outlasts the shutdown timeout", async () => {
    const { close, port, release, arrived } = await listening(300);
    const busy = await open(port);
    busy.socket.write(request("/slow"));
    await arrived;
    const took = await timed(close);
    // Lets the route's handler end, since cutting the connection does not settle the promise it
    // awaits.
    release();
    expect(took).toBeGreaterThanOrEqual(250);
    expect(took).toBeLessThan(2000);
    expect(await busy.reply).toBe("");
  });

  it("exits 0 on SIGTERM with a silent connection open", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "lorvanta-shutdown-"));
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    const child = spawn(process.execPath, ["--import", "tsx", "server/src/start.ts"], {
      cwd: ROOT,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        CLIENT_DIR: dataDir,
        PORT: "0",
        SEED: "0",
        LOG_LEVEL: "warn",
        SCRYPT_LOG_N: "10",
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    const port = await new Promise<number>((r) =>
      child.stdout.on("data", (chunk: Buffer) => {
        // Output may arrive split anywhere, so the whole text so far is searched. The port must be
        // read from it because PORT 0 lets the system choose one.
        out += chunk.toString();
        const found = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
        if (found) r(Number(found[1]));
      }),
    );
    const silent = await open(port);
    const exited = new Promise<string>((r) =>
      child.once("exit", (code, signal) => r(`${code} ${signal}`)),
    );
    const took = await timed(async () => {
      child.kill("SIGTERM");
      // Code 0 and no signal mean the process ended by itself; one killed by the signal would give
      // "null SIGTERM".
      expect(await exited).toBe("0 null");
    });
    // Well below the 60 s a silent connection is kept by its timeout, on a loaded machine too.
    expect(took).toBeLessThan(5000);
    silent.socket.destroy();
  }, 30_000);
});
