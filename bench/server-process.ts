/**
 * The server under test of `bench:server`, in a process of its own: production settings (full
 * password hashing cost, log level "info" to stdout), books of 10, 100 and 1000 entries, one
 * push token per member. When it listens it prints one line `BENCH_READY <json>`.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../server/src/app";
import { loadConfig } from "../server/src/config";
import { insertEntry } from "../server/src/db/entries";
import { upsertAnswers } from "../server/src/db/answers";
import { questionsOf } from "../server/src/db/questions";
import { insertFriendship } from "../server/src/db/relations";
import { upsertPushToken } from "../server/src/db/push-tokens";
import { inTransaction } from "../server/src/db/transaction";
import { appRoute } from "../server/src/http/routes";
import { PushHub } from "../server/src/push/sse";
import { createMember } from "../server/src/services/accounts";

const BOOK_SIZES = [10, 100, 1000] as const;
const PASSWORD = "bench-password-1";

interface Seeded {
  url: string;
  /** The viewer: a friend of every book's owner, not an author in any of them. */
  viewer: { id: number; email: string; password: string };
  /** Owner id by book size. */
  books: Record<string, number>;
  /** Push tokens of the authors (the other members) and of the small book's owner. */
  authorTokens: string[];
  ownerToken: string;
}

const token = (name: string): string => `bench-token-${name}-0123456789`;

async function main(): Promise<void> {
  const dataDir = process.env.BENCH_DATA_DIR ?? mkdtempSync(join(tmpdir(), "lorvanta-bench-"));
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const config = {
    ...loadConfig({}),
    dataDir,
    port: 0,
    host: "127.0.0.1",
    clientDir: undefined,
    databaseUrl,
    databaseSchema: databaseUrl ? `bench_${process.pid}` : undefined,
    // A thousand streams from one address are the point here.
    maxStreamsPerAddress: 100_000,
  };
  const app = await buildApp(config);
  const ctx = app.lorvanta;
  const { db } = ctx;
  // The cheapest authenticated route there can be: the log-in check and nothing else.
  appRoute(app, ctx, "bench/authPing", { login: true }, async () => ({ msg: "success" }));
  // Memory after a full collection, and the streams held (needs --expose-gc).
  app.get("/developer/bench/memory", async () => {
    const gc = (globalThis as { gc?: () => void }).gc;
    for (let i = 0; i < 3; i++) gc?.();
    const hub = ctx.notifier;
    return {
      ...process.memoryUsage(),
      streams: hub instanceof PushHub ? hub.openStreams : 0,
    };
  });

  const passwordHash = await ctx.auth.hash(PASSWORD);
  const now = Date.now();
  let n = 0;
  const member = (first: string) =>
    createMember(ctx, {
      email: `bench${++n}@example.com`,
      passwordHash,
      firstname: first,
      lastname: `Bench${n}`,
      nickname: `b${n}`,
      slogan: "Gemessen wird, was zählt.",
      gender: n % 2 ? "female" : "male",
      photo: null,
      activated: true,
    });
  const largest = BOOK_SIZES[BOOK_SIZES.length - 1]!;
  const seeded = await inTransaction(db, async () => {
    const viewer = await member("Viola");
    const books: Record<string, number> = {};
    for (const size of BOOK_SIZES) books[size] = await member(`Owner${size}`);
    const authors: number[] = [];
    for (let i = 0; i < largest; i++) authors.push(await member(`Author${i}`));
    for (const size of BOOK_SIZES) {
      const owner = books[size]!;
      await insertFriendship(db, viewer, owner, now);
      const questions = await questionsOf(db, owner);
      for (const [i, author] of authors.slice(0, size).entries()) {
        await insertFriendship(db, author, owner, now);
        const texts = questions.map((q) => ({
          questionId: q.id,
          text: `Antwort ${i} auf „${q.text}“`,
        }));
        await upsertAnswers(db, author, texts, now);
        await insertEntry(db, owner, author, now + i);
      }
    }
    const authorTokens = authors.map((id) => token(String(id)));
    for (const [i, id] of authors.entries()) {
      await upsertPushToken(db, authorTokens[i]!, id, "bench", "browser", now);
    }
    const ownerToken = token("owner");
    await upsertPushToken(db, ownerToken, books[BOOK_SIZES[0]]!, "bench", "browser", now);
    return { viewer, books, authorTokens, ownerToken };
  });
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  const ready: Seeded = {
    url,
    viewer: { id: seeded.viewer, email: "bench1@example.com", password: PASSWORD },
    books: seeded.books,
    authorTokens: seeded.authorTokens,
    ownerToken: seeded.ownerToken,
  };
  process.stdout.write(`BENCH_READY ${JSON.stringify(ready)}\n`);
  const stop = (): void => void app.close().then(() => process.exit(0));
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
