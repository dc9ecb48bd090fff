/**
 * Scale benchmark. Seeds networks of 1k, 10k and 100k members (bench/scale-seed.ts) at the
 * schema before the newest migrations, times those migrations on it (on PostgreSQL with a
 * member write running beside them, to show what they hold up), then starts the server on it in
 * a process of its own and measures each route's throughput as a share of the cheapest
 * authenticated route of the same run. Goal: each share at the largest network at least 0.8 of
 * the same share at the smallest (the 5,000-friend list: the smallest network that has one).
 * Every figure is printed beside its goal; the exit code is 1 when one fails.
 *
 * `--sqlite` or `--postgres` runs one engine (default: both; PostgreSQL in a throw-away cluster).
 * BENCH_SIZES (default 1000,10000,100000) the networks, BENCH_SECONDS (default 1) each of the
 * three rounds of a route.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import pg from "pg";
import qs from "qs";
import type { Database, Engine } from "../server/src/db/database";
import { migrate, migrationsFor } from "../server/src/db/migrate";
import { openPostgres } from "../server/src/db/postgres";
import { openSqlite } from "../server/src/db/sqlite";
import { hashPassword } from "../server/src/services/auth-password";
import { postgresBin, startCluster, type PgCluster } from "../server/test/pg-cluster";
import { COMMON_WORD, RARE_WORD, seedNetwork, streamToken, type Roles } from "./scale-seed";
import { openStream, startBenchServer } from "./bench-process";

const ROOT = resolve(import.meta.dirname, "..");
const SIZES = (process.env.BENCH_SIZES ?? "1000,10000,100000").split(",").map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 1);
const ROUNDS = 3;
const CONNECTIONS = 16;
const WORKERS = 4;
const SAVES = 600;
const WARM_SAVES = 100;
const WARM_REQUESTS = 300;
const NOTICES = 100;
/** The migrations timed on the seeded network: this one and every later one. */
const TIMED_FROM = "010";
const GOALS = {
  share: 0.8,
  migrationSeconds: 10,
  // PostgreSQL: no member write waits longer than this for a migration.
  writeWaitMs: 1000,
};
const PASSWORD = "scale-password-1";

interface Figure {
  name: string;
  /** Requests per second, or for the notice the cheapest route's mean time ÷ its own. */
  share: number;
  value: string;
  /** Compared with the smallest network larger than this (what it reads needs a network). */
  basis?: string;
}

type Results = Map<number, Figure[]>;
let failed = false;

function report(figure: string, value: string, goal = "", ok?: boolean): void {
  if (ok === false) failed = true;
  const verdict = ok === undefined ? "" : ok ? "pass" : "FAIL";
  console.log(`${figure.padEnd(50)} ${value.padStart(16)}  ${goal.padEnd(14)} ${verdict}`);
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

interface Call {
  path: string;
  body?: string;
}

function call(base: string, { path, body }: Call): Promise<Record<string, unknown>> {
  return new Promise((done, fail) => {
    const request = http.request(
      `${base}/developer/${path}`,
      {
        method: body === undefined ? "GET" : "POST",
        agent,
        headers: body === undefined ? {} : { "content-type": "application/x-www-form-urlencoded" },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          try {
            done(JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>);
          } catch (error) {
            fail(error as Error);
          }
        });
      },
    );
    request.on("error", fail);
    request.end(body);
  });
}

async function ok(base: string, request: Call): Promise<Record<string, unknown>> {
  const reply = await call(base, request);
  if (reply.msg !== "success") throw new Error(`${request.path} answered ${String(reply.msg)}`);
  return reply;
}

/**
 * The same request over and over by autocannon in a process of its own (its workers share the
 * connections), so that the figure is the server's, not this process's: requests per second.
 */
function load(base: string, { path, body }: Call): Promise<number> {
  const args = ["-c", String(CONNECTIONS), "-w", String(WORKERS), "-d", String(SECONDS), "-j"];
  if (body !== undefined) {
    args.push("-m", "POST", "-H", "content-type=application/x-www-form-urlencoded", "-b", body);
  }
  args.push(`${base}/developer/${path}`);
  const child = spawn(join(ROOT, "node_modules/.bin/autocannon"), args, {
    stdio: ["ignore", "pipe", "ignore"],
  });
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((done, fail) => {
    child.on("exit", (code) => {
      if (code !== 0) return fail(new Error(`autocannon exited with ${code}`));
      const result = JSON.parse(out) as {
        requests: { average: number };
        errors: number;
        non2xx: number;
      };
      if (result.errors + result.non2xx > 0) return fail(new Error(`${path}: errors`));
      done(result.requests.average);
    });
  });
}

/** Requests per second at CONNECTIONS at a time from here, until `count` are done. */
async function rate(base: string, next: (i: number) => Call, count: number): Promise<number> {
  let issued = 0;
  const start = performance.now();
  const worker = async (): Promise<void> => {
    while (issued < count) await ok(base, next(issued++));
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  return issued / ((performance.now() - start) / 1000);
}

const login = (member: number): Record<string, unknown> => ({
  login: { is_fb: "false", email: `m${member}@example.com`, pw: PASSWORD },
});
const as = (member: number, path: string, extra: Record<string, unknown> = {}): Call => ({
  path,
  body: qs.stringify({ ...login(member), ...extra }),
});

async function measure(base: string, roles: Roles): Promise<Figure[]> {
  const { viewer, friend, hub500, hub5000 } = roles;
  const cheapest = as(viewer, "bench/authPing");
  const routes: [string, Call, string?][] = [
    [
      "log-in (user/appLogin)",
      { path: `user/appLogin?${qs.stringify({ email: `m${viewer}@example.com`, pw: PASSWORD })}` },
    ],
    ["own profile", as(viewer, `user/appProfile/id/${viewer}`)],
    ["a friend's profile (20 entries)", as(viewer, `user/appProfile/id/${friend}`)],
    ["friends list, 50 friends", as(viewer, "user/appFriends/id/me")],
    ["friends list, 500 friends", as(hub500, "user/appFriends/id/me")],
    ["friends list, 5,000 friends", as(hub5000, "user/appFriends/id/me"), "4999"],
    [
      `search, common word "${COMMON_WORD}"`,
      as(viewer, `user/appPossibleFriends?s=${COMMON_WORD}`),
    ],
    [`search, rare word "${RARE_WORD}"`, as(viewer, `user/appPossibleFriends?s=${RARE_WORD}`)],
    // On 1,000 members the viewer's friends of friends are most of the network: not yet the
    // 1,000 or so another network gives them.
    ["suggestions (empty search)", as(viewer, "user/appPossibleFriends"), "1000"],
    ["received friend requests", as(viewer, "user/appFriendRequests")],
    ["sent entries", as(viewer, `user/appEntriesSent/id/${viewer}`)],
  ];
  // The first check of each log-in pays the password hash, and code runs slowly until it has
  // run a while: both outside every figure.
  const writers = roles.writers.slice(0, WARM_SAVES + SAVES);
  for (const member of [viewer, hub500, hub5000, ...writers]) {
    await ok(base, as(member, "bench/authPing"));
  }
  await load(base, cheapest);
  for (const [, request] of routes) await rate(base, () => request, WARM_REQUESTS);

  const figures: Figure[] = [];
  const pings: number[] = [];
  for (const [name, request, basis] of routes) {
    // Each round pairs the route with the cheapest one just before it; the median round counts.
    const rounds: { rps: number; share: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const ping = await load(base, cheapest);
      const rps = await load(base, request);
      pings.push(ping);
      rounds.push({ rps, share: rps / ping });
    }
    const { rps, share } = median(rounds, (r) => r.share);
    figures.push({ name, share, value: `${rps.toFixed(0)} req/s`, basis });
  }
  const ping = median(pings, (p) => p);
  report("  cheapest authenticated route (bench/authPing)", `${ping.toFixed(0)} req/s`);
  // Each saver writes one entry of every question into the hub's book.
  const entry = roles.hubQuestions.map((questid) => ({ questid, answer: "Gespeichert" }));
  const save = (i: number): Call => as(writers[i] as number, "book/appSaveEntry", { entry });
  await rate(base, save, WARM_SAVES);
  const saves = await rate(base, (i) => save(WARM_SAVES + i), writers.length - WARM_SAVES);
  figures.push({
    name: "saving an entry",
    share: saves / ping,
    value: `${saves.toFixed(0)} req/s`,
  });

  // One after another: a friend saves into the viewer's book, the notice reaches its stream,
  // the entry goes again.
  const stream = await openStream(base, streamToken(viewer));
  const author = roles.noticeAuthor;
  const own = roles.viewerQuestions.map((questid) => ({ questid, answer: "Hallo" }));
  // Each save beside one request of the cheapest route, both one after another: medians.
  const times: number[] = [];
  const pingTimes: number[] = [];
  for (let i = 0; i < NOTICES; i++) {
    let start = performance.now();
    await ok(base, cheapest);
    pingTimes.push(performance.now() - start);
    const notice = stream.next();
    start = performance.now();
    await ok(base, as(author, "book/appSaveEntry", { entry: own }));
    await notice;
    times.push(performance.now() - start);
    const data = { userId_bookOwner: viewer, userId_entryOwner: author };
    await ok(base, as(author, "book/appDeleteEntry", { data }));
  }
  stream.end();
  const middle = median(times, (t) => t);
  figures.push({
    name: "save → event-stream notice (median)",
    share: median(pingTimes, (t) => t) / middle,
    value: `${middle.toFixed(1)} ms`,
  });
  for (const figure of figures) report(`  ${figure.name}`, figure.value);
  return figures;
}

function median<T>(items: T[], by: (item: T) => number): T {
  return [...items].sort((a, b) => by(a) - by(b))[Math.floor(items.length / 2)] as T;
}

async function startServer(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  const { child, ready } = await startBenchServer("bench/scale-server.ts", env);
  return { child, url: ready };
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((settled) => child.once("exit", settled));
  child.kill("SIGTERM");
  await exited;
}

/** A member write every few milliseconds while `work` runs: the longest one, in ms. */
async function longestWriteDuring(url: string, schema: string, work: Promise<unknown>) {
  const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
  await client.connect();
  let longest = 0;
  let running = true;
  const writes = (async () => {
    for (let i = 0; running; i++) {
      const start = performance.now();
      await client.query("UPDATE members SET slogan = $1 WHERE id = $2", [`s${i}`, 1 + (i % 500)]);
      longest = Math.max(longest, performance.now() - start);
      await new Promise((settled) => setTimeout(settled, 5));
    }
  })();
  try {
    await work;
  } finally {
    running = false;
    await writes;
    await client.end();
  }
  return longest;
}

async function network(
  engine: Engine,
  size: number,
  cluster: PgCluster | undefined,
  dir: string,
): Promise<Figure[]> {
  const schema = `scale_${size}`;
  const file = join(dir, `scale-${size}`, "lorvanta.sqlite");
  const db: Database = cluster
    ? await openPostgres({ url: cluster.url, schema })
    : openSqlite(file);
  let roles: Roles;
  try {
    const all = migrationsFor(engine);
    await migrate(
      db,
      all.filter((m) => m.name < TIMED_FROM),
    );
    const seedStart = performance.now();
    roles = await seedNetwork(db, size, await hashPassword(PASSWORD, 10), PASSWORD);
    // Statistics and visibility as a network that grew gradually has them, so that autovacuum
    // does not catch up on the seeding while routes are measured.
    if (engine === "postgres") await db.exec("VACUUM ANALYZE");
    const seeded = (performance.now() - seedStart) / 1000;
    console.log(
      `\n${engine}, ${size.toLocaleString("en")} members (seeded in ${seeded.toFixed(1)} s)`,
    );
    const start = performance.now();
    const migrating = migrate(db, all);
    const longest = cluster ? await longestWriteDuring(cluster.url, schema, migrating) : undefined;
    const applied = await migrating;
    const seconds = (performance.now() - start) / 1000;
    report(
      `  migrations ${applied[0] ?? ""}…${applied.at(-1) ?? ""} at start`,
      `${seconds.toFixed(2)} s`,
      `≤ ${GOALS.migrationSeconds} s`,
      seconds <= GOALS.migrationSeconds,
    );
    if (longest !== undefined) {
      report(
        "  longest member write beside them",
        `${longest.toFixed(0)} ms`,
        `≤ ${GOALS.writeWaitMs} ms`,
        longest <= GOALS.writeWaitMs,
      );
    }
  } finally {
    await db.close();
  }
  const { child, url } = await startServer(
    cluster
      ? { DATABASE_URL: cluster.url, DATABASE_SCHEMA: schema, BENCH_DATA_DIR: dir }
      : { DATABASE_URL: "", BENCH_DATA_DIR: join(dir, `scale-${size}`) },
  );
  try {
    return await measure(url, roles);
  } finally {
    await stopServer(child);
  }
}

function verdicts(engine: Engine, results: Results): void {
  const sizes = [...results.keys()].sort((a, b) => a - b);
  const largest = sizes.at(-1) as number;
  console.log(
    `\n${engine}: share of the cheapest route at ${largest} ÷ the same share at the smallest network`,
  );
  for (const figure of results.get(largest) ?? []) {
    // The smallest network where the figure reads what it reads at the largest: a list of 5,000
    // friends needs more than 5,000 members.
    const basisSize =
      sizes.find((size) => figure.basis === undefined || size > Number(figure.basis)) ?? largest;
    const basis = results.get(basisSize)?.find((f) => f.name === figure.name);
    if (!basis || basisSize === largest) {
      report(`  ${figure.name}`, "no smaller network");
      continue;
    }
    const relative = figure.share / basis.share;
    report(
      `  ${figure.name} (vs ${basisSize})`,
      relative.toFixed(2),
      `≥ ${GOALS.share}`,
      relative >= GOALS.share,
    );
  }
}

async function main(): Promise<void> {
  const engines: Engine[] = process.argv.includes("--sqlite")
    ? ["sqlite"]
    : process.argv.includes("--postgres")
      ? ["postgres"]
      : ["sqlite", "postgres"];
  const dir = mkdtempSync(join(tmpdir(), "lorvanta-scale-"));
  console.log(
    `Networks of ${SIZES.join(", ")} members; ${ROUNDS} rounds of ${SECONDS} s per route at ` +
      `${CONNECTIONS} connections, each beside a round of the cheapest authenticated route`,
  );
  try {
    for (const engine of engines) {
      let cluster: PgCluster | undefined;
      if (engine === "postgres") {
        const bin = postgresBin();
        if (!bin) {
          report("PostgreSQL", "not installed", "installed", false);
          continue;
        }
        cluster = await startCluster(bin);
      }
      try {
        const results: Results = new Map();
        for (const size of SIZES) results.set(size, await network(engine, size, cluster, dir));
        verdicts(engine, results);
      } finally {
        await cluster?.stop();
      }
    }
  } finally {
    agent.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
  if (failed) {
    console.log("\nbench:scale: a goal FAILED");
    process.exit(1);
  }
  console.log("\nbench:scale: every goal met");
}

await main();
