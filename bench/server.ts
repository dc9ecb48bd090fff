/**
 * Server benchmark: an authenticated `user/appProfile/id/<id>` against a trivial route of the
 * same server, in one run. Prints requests per second, p99 latency and the ratio.
 * BENCH_SECONDS (default 10) and BENCH_CONNECTIONS (default 10) tune the run.
 * With DATABASE_URL it runs on PostgreSQL and adds the throughput of 1, 2 and 4 server processes
 * sharing that database (BENCH_PROCESSES, e.g. "1,2,4"), each process with its own connections.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import autocannon from "autocannon";
import qs from "qs";
import { buildApp } from "../server/src/app";
import { loadConfig } from "../server/src/config";
import { seedDemo } from "../server/src/seed/index";

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const databaseUrl = process.env.DATABASE_URL;
const processCounts = (process.env.BENCH_PROCESSES ?? "1,2,4").split(",").map(Number);
const ROOT = resolve(import.meta.dirname, "..");

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function measure(url: string, body: string): Promise<Figures> {
  const result = await autocannon({
    url,
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body,
    connections,
    duration: seconds,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

/** A server process of its own on the benchmark's database and data folder. */
function startProcess(
  dataDir: string,
  schema: string,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/start.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_SCHEMA: schema,
      DATA_DIR: dataDir,
      CLIENT_DIR: dataDir,
      HOST: "127.0.0.1",
      PORT: "0",
      SEED: "0",
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((done, fail) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const url = /running at (http:\/\/\S+?)\/ /.exec(out)?.[1];
      if (url) done({ child, url });
    });
    child.on("exit", (code) => fail(new Error(`server exited with ${code}: ${out}`)));
  });
}

/** user/appProfile through 1, 2, 4 … processes at once: the summed throughput. */
async function scaling(dataDir: string, schema: string, body: string): Promise<void> {
  const base = { rps: 0 };
  for (const count of processCounts) {
    const servers = await Promise.all(
      Array.from({ length: count }, () => startProcess(dataDir, schema)),
    );
    try {
      const urls = servers.map((server) => `${server.url}/developer/user/appProfile/id/2`);
      // The first check of each process pays the full password hash; keep it out of the figure.
      await Promise.all(
        urls.map((url) =>
          fetch(url, {
            method: "POST",
            headers: { "content-type": "application/x-www-form-urlencoded" },
            body,
          }),
        ),
      );
      const runs = await Promise.all(urls.map((url) => measure(url, body)));
      const rps = runs.reduce((sum, run) => sum + run.rps, 0);
      const p99 = Math.max(...runs.map((run) => run.p99));
      const errors = runs.reduce((sum, run) => sum + run.errors, 0);
      if (count === processCounts[0]) base.rps = rps;
      console.log(
        `${String(count).padStart(2)} process${count === 1 ? "  " : "es"} user/appProfile ${rps.toFixed(0).padStart(7)} req/s  ` +
          `(${(rps / base.rps).toFixed(2)}× of ${processCounts[0]})  worst p99 ${p99} ms  errors ${errors}`,
      );
    } finally {
      for (const server of servers) server.child.kill("SIGTERM");
    }
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "lorvanta-bench-"));
  // Production settings (full password hashing cost), quiet log, no client.
  const schema = `bench_${process.pid}_${Date.now()}`;
  const config = {
    ...loadConfig({}),
    dataDir,
    port: 0,
    logLevel: "warn",
    clientDir: undefined,
    databaseUrl,
    databaseSchema: databaseUrl ? schema : undefined,
  };
  const app = await buildApp(config);
  try {
    app.post("/developer/bench/ping", async () => ({ msg: "success" }));
    const login = await seedDemo(app.lorvanta);
    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    const body = qs.stringify({
      login: { is_fb: "false", email: login.email, pw: login.password },
    });
    const profileUrl = `${address}/developer/user/appProfile/id/2`;

    const check = await fetch(profileUrl, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body,
    });
    const reply = (await check.json()) as { msg?: string };
    if (reply.msg !== "success") throw new Error(`profile answered ${JSON.stringify(reply)}`);

    const engine = databaseUrl ? "PostgreSQL" : "SQLite";
    console.log(`${engine}: ${seconds}s per route, ${connections} connections`);
    const trivial = await measure(`${address}/developer/bench/ping`, body);
    const profile = await measure(profileUrl, body);
    for (const [name, f] of [
      ["trivial route", trivial],
      ["user/appProfile", profile],
    ] as const) {
      console.log(
        `${name.padEnd(16)} ${f.rps.toFixed(0).padStart(7)} req/s  p50 ${f.p50} ms  p99 ${f.p99} ms  errors ${f.errors}`,
      );
    }
    console.log(`ratio trivial/profile: ${(trivial.rps / profile.rps).toFixed(2)}`);
    if (databaseUrl) await scaling(dataDir, schema, body);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
