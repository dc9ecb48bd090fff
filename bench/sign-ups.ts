/**
 * Sign-up bodies against a cheap request. The server runs in a process of its own
 * (bench/sign-up-server.ts); 32 senders in a process of their own post sign-ups of about 4 MiB (a
 * real JPEG, Base64, form-encoded) one after another each, while this thread asks the cheap
 * `push/webPushKey` one request at a time on one kept-alive connection, for the same time in each
 * phase. Reports the cheap request's p99 on an idle server and under the sign-ups, and
 * their ratio (goal: at most 3), and what the sign-ups were answered ("cut": the connection
 * ended before an answer came, as it does for a refused body the server does not read).
 *
 * A refused sender does what the app does: it shows the notice, and its member sends again after
 * reading it (REFUSED_PAUSE_MS), so 32 sign-ups stay on their way. Senders that send again at
 * once, hundreds of times a second, are a flood of requests rather than of bodies: that figure
 * is printed too, without a goal.
 * The exit code is 1 when the goal fails. BENCH_SECONDS (default 5) sets the length of each
 * phase, BENCH_SENDERS (default 32) the senders.
 */
import { spawn, type ChildProcess } from "node:child_process";
import http from "node:http";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { startBenchServer } from "./bench-process";

const PHASE_MS = Number(process.env.BENCH_SECONDS ?? 5) * 1000;
const SENDERS = Number(process.env.BENCH_SENDERS ?? 32);
const BODY_BYTES = 4 * 1024 * 1024;
const GOAL_RATIO = 3;
/** How long a member whose sign-up was refused takes to read the notice and send again. */
const REFUSED_PAUSE_MS = 1000;

async function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const { child, ready } = await startBenchServer("bench/sign-up-server.ts");
  return { child, url: ready };
}

/** A JPEG of noise whose Base64, form-encoded, is just under the body size. */
async function photoField(): Promise<string> {
  const encoded = (bytes: Buffer) => encodeURIComponent(bytes.toString("base64"));
  const noise = async (side: number) => {
    const pixels = Buffer.alloc(side * side * 3);
    for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
    return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
      .jpeg({ quality: 92 })
      .toBuffer();
  };
  let side = 1200;
  for (let round = 0; round < 6; round++) {
    const field = encoded(await noise(side));
    if (field.length <= BODY_BYTES - 1024 && field.length > BODY_BYTES * 0.9) return field;
    side = Math.floor(side * Math.sqrt((BODY_BYTES * 0.97) / field.length));
  }
  throw new Error("no photo of the wanted size");
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function cheap(url: string): Promise<number> {
  const started = process.hrtime.bigint();
  return new Promise((done, fail) => {
    const request = http.request(
      `${url}/developer/push/webPushKey`,
      { method: "POST", agent, headers: { "content-length": 0 } },
      (response) => {
        response.resume();
        response.on("end", () => done(Number(process.hrtime.bigint() - started) / 1e6));
      },
    );
    request.on("error", fail);
    request.end();
  });
}

async function p99(url: string): Promise<number> {
  const times: number[] = [];
  const until = Date.now() + PHASE_MS;
  while (Date.now() < until) times.push(await cheap(url));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length * 0.99)]!;
}

// The senders, as plain JavaScript in a process of their own (so that their work takes nothing
// from this one's measuring): they stop when their input closes and print what they were answered.
// A refused sender waits about PAUSE_MS (half to one and a half of it) before it sends again.
const SENDER = `
const http = require("node:http");
const photo = require("node:fs").readFileSync(process.env.PHOTO_FILE);
const url = process.env.SERVER_URL;
const senders = Number(process.env.SENDERS);
const pause = Number(process.env.PAUSE_MS);
const answers = {};
let stop = false;
let n = 0;
process.stdin.on("end", () => { stop = true; }).resume();
function send() {
  const head = "UserData[firstname]=Bench&UserData[lastname]=Upload&UserData[nick]=&UserData[slogan]=" +
    "&UserData[gender]=male&UserData[pw]=bench-password-1&UserData[email]=sender" + process.pid + "-" + (n++) +
    "%40example.org" +
    "&UserData[image]=";
  const body = Buffer.concat([Buffer.from(head), photo]);
  return new Promise((done) => {
    let answered = false;
    const answer = (msg) => {
      if (answered) return;
      answered = true;
      answers[msg] = (answers[msg] || 0) + 1;
      done(msg);
    };
    const request = http.request(url + "/developer/user/appRegister", {
      method: "POST",
      agent: false,
      headers: { "content-type": "application/x-www-form-urlencoded", "content-length": body.length },
    }, (response) => {
      let text = "";
      response.on("data", (c) => (text += c));
      response.on("end", () => {
        let msg = "unreadable";
        try { msg = JSON.parse(text).msg; } catch {}
        answer(msg);
      });
    });
    request.on("error", () => answer("cut"));
    request.end(body);
  });
}
async function loop() {
  while (!stop) {
    const msg = await send();
    if (msg !== "success" && pause > 0 && !stop) {
      await new Promise((r) => setTimeout(r, pause * (0.5 + Math.random())));
    }
  }
}
Promise.all(Array.from({ length: senders }, loop)).then(() => process.stdout.write(JSON.stringify(answers)));
`;

/** The cheap request's p99 while the senders post, and what they were answered. */
async function underSignUps(
  url: string,
  photoFile: string,
  pauseMs: number,
): Promise<{ p99: number; answered: Record<string, number> }> {
  const senders = spawn(process.execPath, ["-e", SENDER], {
    env: {
      ...process.env,
      PHOTO_FILE: photoFile,
      SERVER_URL: url,
      SENDERS: String(SENDERS),
      PAUSE_MS: String(pauseMs),
    },
    stdio: ["pipe", "pipe", "inherit"],
  });
  let printed = "";
  senders.stdout.on("data", (chunk: Buffer) => (printed += chunk.toString()));
  const stopped = new Promise((done) => senders.once("exit", done));
  // Let every sender have its first body on the way.
  await new Promise((r) => setTimeout(r, 500));
  const loaded = await p99(url);
  senders.stdin.end();
  await stopped;
  // The server finishes the sign-ups it took before the next phase.
  await new Promise((r) => setTimeout(r, 2000));
  return { p99: loaded, answered: JSON.parse(printed || "{}") as Record<string, number> };
}

async function main(): Promise<void> {
  const photo = Buffer.from(await photoField());
  const photoFile = join(mkdtempSync(join(tmpdir(), "lorvanta-bench-photo-")), "photo.txt");
  writeFileSync(photoFile, photo);
  const { child, url } = await startServer();
  try {
    await p99(url); // warm-up
    const idle = await p99(url);
    const loaded = await underSignUps(url, photoFile, REFUSED_PAUSE_MS);
    const flood = await underSignUps(url, photoFile, 0);

    const ratio = loaded.p99 / idle;
    const ok = ratio <= GOAL_RATIO;
    const row = (figure: string, value: string, goal: string, verdict: string) =>
      console.log(`${figure.padEnd(52)} ${value.padStart(10)}  ${goal.padEnd(8)} ${verdict}`);
    const mib = (photo.length / 2 ** 20).toFixed(1);
    row("cheap request p99, idle", `${idle.toFixed(2)} ms`, "", "");
    row(
      `cheap request p99, ${SENDERS} sign-ups of ${mib} MiB`,
      `${loaded.p99.toFixed(2)} ms`,
      "",
      "",
    );
    row("ratio loaded / idle", ratio.toFixed(2), `<= ${GOAL_RATIO}`, ok ? "ok" : "FAILED");
    console.log(`  sign-ups answered: ${JSON.stringify(loaded.answered)}`);
    row(
      "ratio with refused senders sending again at once",
      (flood.p99 / idle).toFixed(2),
      "",
      `(${flood.p99.toFixed(2)} ms; no goal)`,
    );
    console.log(`  sign-ups answered: ${JSON.stringify(flood.answered)}`);
    process.exitCode = ok ? 0 : 1;
  } finally {
    child.kill("SIGTERM");
    rmSync(dirname(photoFile), { recursive: true, force: true });
  }
}

void main();
