/**
 * Server benchmark. The server runs in a process of its own (bench/server-process.ts), autocannon
 * in another, at 50 connections. Reports `user/appProfile` for books of 10, 100 and 1000 entries
 * as a share of the cheapest authenticated route of the same run, the p99 of the small book, the
 * time from an entry's save to its notice on an open event stream (with 1000 streams of other
 * members open), and the server's memory per open stream. Every figure is printed beside its
 * goal; the exit code is 1 when one fails.
 *
 * `--postgres` runs the same on a throw-away PostgreSQL cluster. BENCH_SECONDS (default 10) sets
 * the length of each load run, BENCH_WORKERS (default 8) autocannon's worker threads.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import qs from "qs";
import { postgresBin, startCluster, type PgCluster } from "../server/test/pg-cluster";
import { openStream, startBenchServer, type EventStream } from "./bench-process";

const ROOT = resolve(import.meta.dirname, "..");
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
// One autocannon thread cannot read big replies as fast as the server sends them; its workers
// share the 50 connections, so the figure is the server's.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 8);
const SAVES = 200;
const NOTICE_TIMEOUT_MS = 5000;
const KB = 1000;

const GOALS = {
  ratio: { 10: 0.6, 100: 0.4, 1000: 0.2 } as Record<string, number>,
  p99Ms: 15,
  // The member should see a notice within a second; the server's share is a tenth of that.
  noticeMedianMs: 25,
  noticeP99Ms: 100,
  // A thousand open streams in 50 MB: a small server holds many idle tabs without trouble.
  streamBytes: 50 * KB,
};

interface Ready {
  url: string;
  viewer: { id: number; email: string; password: string };
  books: Record<string, number>;
  authorTokens: string[];
  ownerToken: string;
}

interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

interface Row {
  figure: string;
  value: string;
  goal: string;
  ok: boolean | undefined;
}

const rows: Row[] = [];
function report(figure: string, value: string, goal = "", ok?: boolean): void {
  rows.push({ figure, value, goal, ok });
  const verdict = ok === undefined ? "" : ok ? "pass" : "FAIL";
  console.log(`${figure.padEnd(46)} ${value.padStart(14)}  ${goal.padEnd(12)} ${verdict}`);
}

async function startServer(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; ready: Ready }> {
  const { child, ready } = await startBenchServer("bench/server-process.ts", env, ["--expose-gc"]);
  return { child, ready: JSON.parse(ready) as Ready };
}

function loginBody(ready: Ready, extra: Record<string, unknown> = {}): string {
  const { email, password } = ready.viewer;
  return qs.stringify({ login: { is_fb: "false", email, pw: password }, ...extra });
}

async function post(url: string, body: string): Promise<Record<string, unknown>> {
  const reply = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body,
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** autocannon in a process of its own, so its work does not share the server's or ours. */
function load(url: string, body: string, seconds = SECONDS): Promise<Load> {
  const bin = join(ROOT, "node_modules/.bin/autocannon");
  const args = ["-c", String(CONNECTIONS), "-w", String(WORKERS), "-d", String(seconds)];
  args.push("-m", "POST");
  args.push("-H", "content-type=application/x-www-form-urlencoded");
  // As every browser and WebView asks; a big book's profile then comes deflated.
  args.push("-H", "accept-encoding=gzip, deflate, br");
  args.push("-b", body, "-j", url);
  const child = spawn(bin, args, { stdio: ["ignore", "pipe", "ignore"] });
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((done, fail) => {
    child.on("exit", (code) => {
      if (code !== 0) return fail(new Error(`autocannon exited with ${code}`));
      const result = JSON.parse(out) as {
        requests: { average: number };
        latency: { p50: number; p99: number };
        errors: number;
        non2xx: number;
      };
      done({
        rps: result.requests.average,
        p50: result.latency.p50,
        p99: result.latency.p99,
        errors: result.errors + result.non2xx,
      });
    });
  });
}

interface Memory {
  rss: number;
  heapUsed: number;
  external: number;
  streams: number;
}

async function memory(base: string): Promise<Memory> {
  return (await (await fetch(`${base}/developer/bench/memory`)).json()) as Memory;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!;
}

async function throughput(ready: Ready): Promise<void> {
  const base = `${ready.url}/developer`;
  const body = loginBody(ready);
  const cheap = {
    "bench/authPing (log-in only)": `${base}/bench/authPing`,
    "user/appFriendRequests": `${base}/user/appFriendRequests`,
  };
  const profiles = Object.entries(ready.books).map(([size, owner]) => ({
    size,
    url: `${base}/user/appProfile/id/${owner}`,
  }));
  // The first check of a log-in pays the full password hash; it stays out of every figure.
  for (const url of [...Object.values(cheap), ...profiles.map((p) => p.url)]) {
    const reply = await post(url, body);
    if (reply.msg !== "success") throw new Error(`${url} answered ${String(reply.msg)}`);
  }
  for (const { size, url } of profiles) {
    const entries = (await post(url, body)).entries as unknown[];
    // The owner page, the saved entries, and the viewer's own page still to write.
    if (entries.length !== Number(size) + 2) throw new Error(`book ${size}: ${entries.length}`);
  }
  // A short run first, so that no route is measured while the code is still cold.
  await load(`${base}/bench/authPing`, body, 2);

  let cheapest: Load & { name: string } = { name: "", rps: 0, p50: 0, p99: 0, errors: 0 };
  for (const [name, url] of Object.entries(cheap)) {
    const run = await load(url, body);
    report(`${name} throughput`, `${run.rps.toFixed(0)} req/s`);
    if (run.rps > cheapest.rps) cheapest = { ...run, name };
  }
  console.log(`  cheapest authenticated route: ${cheapest.name}`);
  for (const { size, url } of profiles) {
    await load(url, body, 1);
    const run = await load(url, body);
    const ratio = run.rps / cheapest.rps;
    const goal = GOALS.ratio[size]!;
    report(`user/appProfile, ${size} entries, throughput`, `${run.rps.toFixed(0)} req/s`);
    report(`  ÷ cheapest authenticated route`, ratio.toFixed(3), `≥ ${goal}`, ratio >= goal);
    if (run.errors > 0) report(`  errors`, String(run.errors), "0", false);
    if (size === "10")
      report(
        `  p99 at ${CONNECTIONS} connections`,
        `${run.p99} ms`,
        `≤ ${GOALS.p99Ms} ms`,
        run.p99 <= GOALS.p99Ms,
      );
    else report(`  p99 at ${CONNECTIONS} connections`, `${run.p99} ms`);
  }
  // The book read again after a save comes from the same form; no goal of its own.
  const big = `${base}/book/appEntries/id/${ready.books["1000"]}?is_book=true`;
  await load(big, body, 1);
  const run = await load(big, body);
  report(`book/appEntries, 1000 entries, throughput`, `${run.rps.toFixed(0)} req/s`);
  report(`  p99 at ${CONNECTIONS} connections`, `${run.p99} ms`);
}

async function streams(ready: Ready): Promise<void> {
  await memory(ready.url);
  await new Promise((settled) => setTimeout(settled, 500));
  const before = await memory(ready.url);
  const others: EventStream[] = [];
  for (const token of ready.authorTokens) others.push(await openStream(ready.url, token));
  const owner = await openStream(ready.url, ready.ownerToken);
  const after = await memory(ready.url);
  const opened = after.streams - before.streams;
  // RSS misses what the collector handed back meanwhile; the heap misses native buffers: the
  // verdict takes the larger of the two.
  const rss = (after.rss - before.rss) / opened;
  const heap = (after.heapUsed + after.external - before.heapUsed - before.external) / opened;
  const perStream = Math.max(rss, heap);
  report(`open event streams held by the server`, String(after.streams));
  report(
    `server memory per open stream`,
    `${(perStream / KB).toFixed(1)} KB`,
    `≤ ${GOALS.streamBytes / KB} KB`,
    perStream <= GOALS.streamBytes,
  );
  report(`  by RSS`, `${(rss / KB).toFixed(1)} KB`);
  report(`  by JavaScript heap and external memory`, `${(heap / KB).toFixed(1)} KB`);

  const base = `${ready.url}/developer`;
  const ownerId = ready.books["10"]!;
  const book = await post(`${base}/user/appProfile/id/${ownerId}`, loginBody(ready));
  const firstQuestion = (book.entries as { entry: unknown[][] }[])[0]!.entry[0]![2] as number;
  const times: number[] = [];
  for (let i = 0; i < SAVES; i++) {
    const notice = owner.next();
    const start = performance.now();
    const entry = [{ questid: firstQuestion, answer: `Gespeichert ${i}` }];
    const saved = await post(`${base}/book/appSaveEntry`, loginBody(ready, { entry }));
    if (saved.msg !== "success") throw new Error(`save answered ${String(saved.msg)}`);
    const frame = await Promise.race([
      notice,
      new Promise<string>((_, fail) =>
        setTimeout(() => fail(new Error("no notice")), NOTICE_TIMEOUT_MS),
      ),
    ]);
    times.push(performance.now() - start);
    if (!frame.includes("newEntry")) throw new Error(`unexpected notice ${frame}`);
    const data = { userId_bookOwner: ownerId, userId_entryOwner: ready.viewer.id };
    const deleted = await post(`${base}/book/appDeleteEntry`, loginBody(ready, { data }));
    if (deleted.msg !== "success") throw new Error(`delete answered ${String(deleted.msg)}`);
  }
  times.sort((a, b) => a - b);
  const median = percentile(times, 0.5);
  const p99 = percentile(times, 0.99);
  report(
    `save → notice on the stream, median (${SAVES} saves)`,
    `${median.toFixed(1)} ms`,
    `≤ ${GOALS.noticeMedianMs} ms`,
    median <= GOALS.noticeMedianMs,
  );
  report(
    `save → notice on the stream, p99`,
    `${p99.toFixed(1)} ms`,
    `≤ ${GOALS.noticeP99Ms} ms`,
    p99 <= GOALS.noticeP99Ms,
  );
  for (const stream of [...others, owner]) stream.end();
}

async function main(): Promise<void> {
  const postgres = process.argv.includes("--postgres");
  const dataDir = mkdtempSync(join(tmpdir(), "lorvanta-bench-"));
  let cluster: PgCluster | undefined;
  let server: ChildProcess | undefined;
  try {
    const env: NodeJS.ProcessEnv = { BENCH_DATA_DIR: dataDir, DATABASE_URL: "" };
    if (postgres) {
      const bin = postgresBin() ?? fail("--postgres needs PostgreSQL installed");
      cluster = await startCluster(bin);
      env.DATABASE_URL = cluster.url;
    }
    const started = await startServer(env);
    server = started.child;
    console.log(
      `${postgres ? "PostgreSQL" : "SQLite"}: ${SECONDS} s per route, ${CONNECTIONS} connections ` +
        `(autocannon ${WORKERS} workers), server and autocannon in processes of their own, log level info`,
    );
    // Streams first: the load runs would leave garbage and freed pages in the memory figure.
    await streams(started.ready);
    await throughput(started.ready);
  } finally {
    server?.kill("SIGTERM");
    if (server && server.exitCode === null) await new Promise((r) => server!.once("exit", r));
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const failed = rows.filter((row) => row.ok === false);
  console.log(failed.length === 0 ? "all goals met" : `${failed.length} goal(s) failed`);
  process.exitCode = failed.length === 0 ? 0 : 1;
}

function fail(message: string): never {
  throw new Error(message);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
