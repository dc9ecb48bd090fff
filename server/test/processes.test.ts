import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import qs from "qs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testConfig } from "../src/config";
import { sql } from "../src/db/statements";
import { questionsOf } from "../src/services/questions";
import { addFriendship } from "../src/services/friends";
import type { PushHub } from "../src/push/sse";
import { addMember, makeTestApp, type TestApp } from "../src/testing";
import { openEventStream } from "./event-stream";

const ROOT = resolve(import.meta.dirname, "../..");
const url = process.env.LORVANTA_TEST_DATABASE_URL ?? "";
const schema = `p_${randomBytes(6).toString("hex")}`;
const dataDir = mkdtempSync(join(tmpdir(), "lorvanta-processes-"));

interface Server {
  child: ChildProcess;
  url: string;
  /** The migrations this process applied. */
  migrated: string[];
}

/** One server process on the shared database and media folder. */
function startServer(): Promise<Server> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/start.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_URL: url,
      DATABASE_SCHEMA: schema,
      DATA_DIR: dataDir,
      CLIENT_DIR: dataDir,
      HOST: "127.0.0.1",
      PORT: "0",
      SEED: "0",
      SCRYPT_LOG_N: "10",
      MAX_FAILURES_PER_PAIR: "3",
      MAX_FAILURES_PER_ACCOUNT: "3",
      LOG_LEVEL: "info",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolvePromise, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const address = /running at (http:\/\/\S+?)\/ /.exec(out)?.[1];
      if (!address) return;
      const migrated = out
        .split("\n")
        .filter((line) => line.includes('"applied migrations"'))
        .flatMap((line) => (JSON.parse(line) as { migrated: string[] }).migrated);
      resolvePromise({ child, url: address, migrated });
    });
    child.on("exit", (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

let a: Server;
let b: Server;
let t: TestApp;

describe.skipIf(!url)("two server processes on one PostgreSQL", () => {
  beforeAll(async () => {
    [a, b] = await Promise.all([startServer(), startServer()]);
    // A third handle in this process sets up members through the same database.
    t = await makeTestApp({ ...testConfig(dataDir), databaseUrl: url, databaseSchema: schema });
  }, 60_000);
  afterAll(async () => {
    a?.child.kill("SIGKILL");
    b?.child.kill("SIGKILL");
    await t?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("migrate once when started together", async () => {
    const recorded = await sql(t.ctx.db, "SELECT name FROM schema_migrations").pluck().all();
    const applied = [...a.migrated, ...b.migrated];
    expect(applied.sort()).toEqual([...(recorded as string[])].sort());
    expect(recorded.length).toBeGreaterThan(5);
  });

  it("deliver an entry saved through A to the event stream held by B", async () => {
    const ann = await addMember(t, { email: "ann@example.org", firstname: "Ann" });
    const bob = await addMember(t, { email: "bob@example.org", firstname: "Bob" });
    await addFriendship(t.ctx.db, ann.id, bob.id, Date.now());
    const token = `browser-token-${randomBytes(8).toString("hex")}`;
    const login = await fetch(
      `${b.url}/developer/user/appLogin?${qs.stringify({ ...ann.login, pushToken: token })}`,
    );
    expect(await login.json()).toMatchObject({ msg: "success" });
    const stream = await fetch(`${b.url}/developer/push/events/${token}`);
    const reader = stream.body!.getReader();
    await reader.read(); // the stream's opening comment: B holds it now

    const questions = await questionsOf(t.ctx.db, ann.id);
    const entry = questions.map((q) => ({ questid: String(q.id), answer: "Hallo", answerid: "0" }));
    const saved = await fetch(`${a.url}/developer/book/appSaveEntry`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: qs.stringify({ login: bob.login, entry }),
    });
    expect(await saved.json()).toMatchObject({ msg: "success" });

    const decoder = new TextDecoder();
    let text = "";
    while (!text.includes("data: ")) text += decoder.decode((await reader.read()).value);
    expect(text).toContain('"do":"newEntry"');
    await reader.cancel();
  });

  it("resume on B with exactly the notices sent after the last one A's stream had", async () => {
    const ann = await addMember(t, { email: "fay@example.org", firstname: "Fay" });
    const token = `browser-token-${randomBytes(8).toString("hex")}`;
    await fetch(
      `${a.url}/developer/user/appLogin?${qs.stringify({ ...ann.login, pushToken: token })}`,
    );
    // B comes back from a restart (a deploy): it heard nothing of what A heard before.
    b.child.kill("SIGKILL");
    b = await startServer();
    const hub = t.ctx.notifier as PushHub;
    // Older news, on A and on B alike: none of it may come again.
    for (let cnt = 1; cnt <= 3; cnt++) hub.notify(ann.id, { do: "newEntry", cnt });
    await hub.handedOn();
    const onA = await openEventStream(`${a.url}/developer/push/events/${token}`);
    hub.notify(ann.id, { do: "newEntry", cnt: 4 });
    await onA.next();
    await onA.close();
    hub.notify(ann.id, { do: "newEntry", cnt: 5 });
    hub.notify(ann.id, { do: "friendReq", cnt: 1 });
    await hub.handedOn();

    const onB = await openEventStream(`${b.url}/developer/push/events/${token}`, {
      "last-event-id": onA.ids[0]!,
    });
    await onB.next(2);
    hub.notify(ann.id, { do: "newEntry", cnt: 6 });
    await onB.next(3);
    expect(onB.records).toEqual([
      { do: "newEntry", cnt: 5 },
      { do: "friendReq", cnt: 1 },
      { do: "newEntry", cnt: 6 },
    ]);
    expect(onB.ids.map(Number)).toEqual([...onB.ids.map(Number)].sort((x, y) => x - y));
    expect(Number(onB.ids[0])).toBeGreaterThan(Number(onA.ids[0]));
    await onB.close();
  }, 20_000);

  it("bring a notice to B for a member with 80 long push tokens", async () => {
    const gus = await addMember(t, { email: "gus@example.org", firstname: "Gus" });
    const hal = await addMember(t, { email: "hal@example.org", firstname: "Hal" });
    // Native tokens kept from before the cap of ten, beside the browser's: their names alone
    // are far beyond what one NOTIFY can carry.
    const browser = `browser-token-${randomBytes(8).toString("hex")}`;
    const tokens = [...Array.from({ length: 80 }, (_, i) => `${i}:`.padEnd(512, "x")), browser];
    for (const token of tokens) {
      await sql(
        t.ctx.db,
        "INSERT INTO push_tokens (token, member_id, device_os, updated_at) VALUES (?, ?, ?, ?)",
      ).run(token, gus.id, token === browser ? "" : "Android", Date.now());
    }
    const onB = await openEventStream(`${b.url}/developer/push/events/${browser}`);
    const asked = await fetch(`${a.url}/developer/user/appSendFriendRequest/id/${gus.id}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: qs.stringify({ login: hal.login }),
    });
    expect(await asked.json()).toMatchObject({ msg: "success" });
    await onB.next();
    expect(onB.records).toEqual([{ do: "friendReq", cnt: 1 }]);
    await onB.close();
  });

  it("show on B the entry saved through A in a book B read before", async () => {
    const dora = await addMember(t, { email: "dora@example.org", firstname: "Dora" });
    const emil = await addMember(t, { email: "emil@example.org", firstname: "Emil" });
    await addFriendship(t.ctx.db, dora.id, emil.id, Date.now());
    const post = async (server: Server, path: string, fields: Record<string, unknown>) =>
      (await fetch(`${server.url}/developer/${path}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: qs.stringify(fields),
      }).then((r) => r.json())) as Record<string, unknown>;
    const profile = () => post(b, `user/appProfile/id/${dora.id}`, { login: emil.login });
    expect(await profile()).toMatchObject({ msg: "success", entriesCnt: 0 });

    const [first] = await questionsOf(t.ctx.db, dora.id);
    const entry = [{ questid: String(first!.id), answer: "Von A", answerid: "0" }];
    expect(await post(a, "book/appSaveEntry", { login: emil.login, entry })).toMatchObject({
      msg: "success",
    });
    const seen = await profile();
    expect(seen).toMatchObject({ entriesCnt: 1 });
    const pages = seen.entries as { user_id: number; entry: unknown[][] }[];
    expect(pages.find((page) => page.user_id === emil.id)?.entry[0]?.[1]).toBe("Von A");
  });

  it("hold a failure limit reached through A on B", async () => {
    await addMember(t, { email: "cleo@example.org", pw: "right-password" });
    const attempt = async (server: Server, pw: string) =>
      (await fetch(
        `${server.url}/developer/user/appLogin?${qs.stringify({ email: "cleo@example.org", pw })}`,
      ).then((r) => r.json())) as { msg: string };
    for (let i = 0; i < 3; i++) expect((await attempt(a, `guess-${i}`)).msg).toBe("wrong_login");
    // The account took its guesses through A: B refuses this address (slowed by then) too.
    expect((await attempt(b, "guess-9")).msg).toBe("too_many_attempts");
  });
});
