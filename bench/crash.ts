/**
 * Crash test: the real server (`scripts/start.mjs` on 127.0.0.1, a free port, a temporary
 * DATA_DIR) is killed with SIGKILL while parallel writers change their profiles and photos.
 * After each restart every acknowledged write must be there and nothing a crash can leave
 * behind (unfinished uploads, image folders no row names, rows naming missing images) may be.
 * CRASH_TRIALS (default 10) and CRASH_WRITERS (default 8) tune the run.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import pg from "pg";
import qs from "qs";
import sharp from "sharp";
import type { OutboxMail } from "../server/src/mail/outbox";

const trials = Number(process.env.CRASH_TRIALS ?? 10);
const writerCount = Number(process.env.CRASH_WRITERS ?? 8);
const ROOT = resolve(import.meta.dirname, "..");
const MEDIA_KEY = /^[a-f0-9]{32}$/;
const PASSWORD = "crash-test-password";
// With DATABASE_URL the server runs on PostgreSQL, in a schema of this run's own.
const postgresUrl = process.env.DATABASE_URL;
const postgresSchema = process.env.DATABASE_SCHEMA ?? `crash_${process.pid}_${Date.now()}`;

interface Writer {
  email: string;
  /** Last slogan counter the server acknowledged. */
  slogan: number;
  /** Whether the server acknowledged a photo. */
  photo: boolean;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? done(address.port) : fail()));
    });
  });
}

async function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, [join(ROOT, "scripts/start.mjs")], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...(postgresUrl && { DATABASE_SCHEMA: postgresSchema }),
      DATA_DIR: dataDir,
      CLIENT_DIR: dataDir,
      HOST: "127.0.0.1",
      PORT: String(port),
      SEED: "0",
      SCRYPT_LOG_N: "10",
      MAX_MAILS_PER_ADDRESS: "100000",
      LOG_LEVEL: "error",
      // The kills here must never cut off an install.
      LORVANTA_SKIP_INSTALL: "1",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((done, fail) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("Lorvanta is running at")) done({ child, url: `http://127.0.0.1:${port}` });
    });
    child.on("exit", (code) => fail(new Error(`server exited with ${code}: ${out}`)));
  });
}

function killHard(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    child.removeAllListeners("exit");
    child.once("exit", () => done());
    child.kill("SIGKILL");
  });
}

async function post(url: string, path: string, form: object): Promise<string> {
  const response = await fetch(`${url}/developer/${path}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: qs.stringify(form),
  });
  return ((await response.json()) as { msg: string }).msg;
}

async function signUp(url: string, dataDir: string, writers: Writer[]): Promise<void> {
  for (const writer of writers) {
    const msg = await post(url, "user/appRegister", {
      UserData: { firstname: "Crash", lastname: "Test", email: writer.email, pw: PASSWORD },
    });
    if (msg !== "success") throw new Error(`sign-up failed: ${msg}`);
  }
  const outbox = join(dataDir, "outbox");
  for (const name of readdirSync(outbox)) {
    const mail = JSON.parse(readFileSync(join(outbox, name), "utf8")) as OutboxMail;
    // Opening the link only shows the account; its page's button posts the token.
    const link = new URL(mail.links[0] ?? "");
    await fetch(`${url}${link.pathname}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ token: link.searchParams.get("token") ?? "" }),
    });
  }
}

/** Writes until the server stops answering; records what it acknowledged. */
async function write(url: string, writer: Writer, image: string, stop: { now: boolean }) {
  const login = { is_fb: "false", email: writer.email, pw: PASSWORD };
  for (let turn = 0; !stop.now; turn += 1) {
    try {
      if (turn % 3 === 2) {
        if ((await post(url, "user/appUpdatePhoto", { login, image })) === "success") {
          writer.photo = true;
        }
      } else {
        const next = writer.slogan + 1;
        const UserData = { firstname: "Crash", lastname: "Test", slogan: String(next) };
        if ((await post(url, "user/appUpdateProfile", { login, UserData })) === "success") {
          writer.slogan = next;
        }
      }
    } catch {
      return; // the server is gone
    }
  }
}

interface Stored {
  members: Map<string, { slogan: string; photo: string | null }>;
  answers: string[];
}

const MEMBERS = "SELECT email, slogan, photo FROM members";
const ANSWERS = "SELECT media_key FROM photo_answers";

/** What the database holds, read past the server: the SQLite file, or PostgreSQL's schema. */
async function storedRows(dataDir: string): Promise<Stored> {
  type Member = { email: string; slogan: string; photo: string | null };
  const byEmail = (rows: Member[]) => new Map(rows.map((row) => [row.email, row]));
  if (postgresUrl) {
    const client = new pg.Client({
      connectionString: postgresUrl,
      options: `-c search_path=${postgresSchema}`,
    });
    await client.connect();
    try {
      const members = (await client.query<Member>(MEMBERS)).rows;
      const answers = (await client.query<{ media_key: string }>(ANSWERS)).rows;
      return { members: byEmail(members), answers: answers.map((row) => row.media_key) };
    } finally {
      await client.end();
    }
  }
  const db = new BetterSqlite3(join(dataDir, "lorvanta.sqlite"), { readonly: true });
  try {
    const members = db.prepare(MEMBERS).all() as Member[];
    const answers = db.prepare(ANSWERS).pluck().all() as string[];
    return { members: byEmail(members), answers };
  } finally {
    db.close();
  }
}

interface Check {
  lost: number;
  leftovers: number;
}

/**
 * Compares what is stored after a restart with what was acknowledged before the crash; the
 * writers then go on from what is stored.
 */
async function check(dataDir: string, writers: Writer[]): Promise<Check> {
  const result: Check = { lost: 0, leftovers: 0 };
  const named = new Set<string>();
  const stored = await storedRows(dataDir);
  for (const writer of writers) {
    const row = stored.members.get(writer.email) as { slogan: string; photo: string | null };
    const count = Number(row.slogan || 0);
    if (count < writer.slogan) result.lost += writer.slogan - count;
    if (writer.photo && row.photo === null) result.lost += 1;
    // A loss counts once: later trials go on from what is stored.
    writer.slogan = Math.min(writer.slogan, count);
    writer.photo = row.photo !== null;
    if (row.photo) named.add(row.photo);
  }
  for (const key of stored.answers) named.add(key);
  const media = join(dataDir, "media");
  const folders = existsSync(media) ? readdirSync(media) : [];
  for (const name of folders) {
    if (name.startsWith(".tmp-") || (MEDIA_KEY.test(name) && !named.has(name))) {
      result.leftovers += 1;
    }
  }
  // A row that names an image whose files are not all there lost that image.
  for (const key of named) {
    const files = existsSync(join(media, key)) ? readdirSync(join(media, key)) : [];
    if (files.length !== 3) result.lost += 1;
  }
  return result;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "lorvanta-crash-"));
  const image = (
    await sharp({ create: { width: 320, height: 240, channels: 3, background: "#3a7" } })
      .jpeg()
      .toBuffer()
  ).toString("base64");
  const writers: Writer[] = Array.from({ length: writerCount }, (_, i) => ({
    email: `writer${i}@crash.example`,
    slogan: 0,
    photo: false,
  }));
  const total = { acknowledged: 0, lost: 0, leftovers: 0 };
  let server = await startServer(dataDir);
  try {
    await signUp(server.url, dataDir, writers);
    for (let trial = 1; trial <= trials; trial += 1) {
      const stop = { now: false };
      const before = writers.map((w) => w.slogan + (w.photo ? 1 : 0));
      const running = writers.map((w) => write(server.url, w, image, stop));
      await new Promise((r) => setTimeout(r, 150 + Math.random() * 350));
      await killHard(server.child);
      stop.now = true;
      await Promise.all(running);
      server = await startServer(dataDir);
      const found = await check(dataDir, writers);
      const acknowledged = writers.reduce(
        (sum, w, i) => sum + w.slogan + (w.photo ? 1 : 0) - (before[i] ?? 0),
        0,
      );
      total.acknowledged += acknowledged;
      total.lost += found.lost;
      total.leftovers += found.leftovers;
      console.log(
        `trial ${trial}: ${acknowledged} writes acknowledged, ${found.lost} lost, ${found.leftovers} leftovers`,
      );
    }
  } finally {
    await killHard(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
  const verdict = (ok: boolean) => (ok ? "ok" : "FAIL");
  const engine = postgresUrl ? "PostgreSQL" : "SQLite";
  console.log(`${trials} kill -9 trials, ${writerCount} parallel writers, ${engine}`);
  console.log(`acknowledged writes: ${total.acknowledged}`);
  console.log(`lost acknowledged writes: ${total.lost} (goal 0) ${verdict(total.lost === 0)}`);
  console.log(
    `leftovers after restart: ${total.leftovers} (goal 0) ${verdict(total.leftovers === 0)}`,
  );
  if (total.lost > 0 || total.leftovers > 0 || total.acknowledged === 0) process.exitCode = 1;
}

await main();
