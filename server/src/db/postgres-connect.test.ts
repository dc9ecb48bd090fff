import { spawnSync } from "node:child_process";
import { createServer, type Server, type Socket } from "node:net";
import { resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DatabaseRefusal } from "./refusal";
import { openPostgres } from "./postgres";

const ROOT = resolve(import.meta.dirname, "../../..");

let silent: Server | undefined;
const held: Socket[] = [];
afterEach(async () => {
  held.splice(0).forEach((socket) => socket.destroy());
  await new Promise((r) => (silent ? silent.close(r) : r(undefined)));
  silent = undefined;
});

/** A "database" that takes the connection and never says a word. */
async function silentDatabase(): Promise<string> {
  silent = createServer((socket) => void held.push(socket));
  await new Promise<void>((r) => silent!.listen(0, "127.0.0.1", r));
  const { port } = silent.address() as { port: number };
  return `postgres://lorvanta:secret@127.0.0.1:${port}/lorvanta`;
}

describe("a database that does not answer", () => {
  it("is given up after the connect timeout, in one line", async () => {
    const url = await silentDatabase();
    const opening = openPostgres({ url, connectTimeoutMs: 200 });
    await expect(opening).rejects.toThrow(DatabaseRefusal);
    await expect(opening).rejects.toThrow(
      /^the database at 127\.0\.0\.1:\d+ did not answer within 200 ms \(DATABASE_CONNECT_TIMEOUT_MS\)$/,
    );
  });

  it("ends the server's start with exit code 1 and no stack trace", async () => {
    const url = await silentDatabase();
    const run = spawnSync(process.execPath, ["--import", "tsx", "server/src/start.ts"], {
      cwd: ROOT,
      env: { ...process.env, DATABASE_URL: url, DATABASE_CONNECT_TIMEOUT_MS: "300" },
      encoding: "utf8",
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(
      /^Lorvanta cannot start: the database at [^\n]+ did not answer[^\n]+\n$/,
    );
    expect(run.stderr).not.toContain("secret");
  });
});

describe.runIf(process.env.LORVANTA_TEST_DATABASE_URL)("the listening connection", () => {
  it("logs at warn when it drops and at info when it is back", async () => {
    const lines: string[] = [];
    let heard = (): void => {};
    const log = {
      warn: (m: string) => (lines.push(`warn ${m}`), heard()),
      info: (m: string) => (lines.push(`info ${m}`), heard()),
    };
    const db = await openPostgres({ url: process.env.LORVANTA_TEST_DATABASE_URL!, log });
    try {
      await db.subscribe("streams", () => {});
      const [row] = await db.query(
        "SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND pid <> pg_backend_pid() AND query LIKE ?",
        [`%${db.schema}%`],
      );
      expect(row?.ended).toBe(true);
      while (lines.length < 2) await new Promise<void>((r) => (heard = r));
      expect(lines).toEqual([
        "warn the database's listening connection dropped; notices wait until it is back",
        "info the database's listening connection is back",
      ]);
    } finally {
      await db.close();
    }
  });
});
