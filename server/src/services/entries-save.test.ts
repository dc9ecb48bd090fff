import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { upsertAnswers } from "../db/answers";
import { insertBook } from "../db/books";
import { sql } from "../db/statements";
import { socialFixture, type Member, type SocialFixture } from "../http/social-fixture";
import type { EntryRecord } from "./entries";

// Each write below can be made to fail after it reached the database.
vi.mock(import("../db/answers"), async (original) => {
  const real = await original();
  return { ...real, upsertAnswers: vi.fn(real.upsertAnswers) };
});
vi.mock(import("../db/books"), async (original) => {
  const real = await original();
  return { ...real, insertBook: vi.fn(real.insertBook) };
});

let f: SocialFixture;
let owner: Member;
let friend: Member;

beforeEach(async () => {
  f = await socialFixture();
  owner = await f.member("Olga", "Owner");
  friend = await f.member("Fritz", "Freund");
  await f.post(`user/appSendFriendRequest/id/${friend.id}`, owner);
  await f.post(`user/appConfirmFriendRequestByUserId/id/${owner.id}`, friend);
  f.notices.length = 0;
});
afterEach(async () => {
  vi.mocked(upsertAnswers).mockReset();
  vi.mocked(insertBook).mockReset();
  await f.close();
});

/** Makes the next call write as usual and then fail, as a full disk or a lost connection would. */
function failAfterWrite<A extends unknown[]>(mock: (...args: A) => Promise<unknown>): void {
  const real = vi.mocked(mock).getMockImplementation();
  vi.mocked(mock).mockImplementationOnce(async (...args: A) => {
    await real?.(...args);
    throw new Error("the write failed");
  });
}

const count = async (table: string, where: string, id: number) =>
  Number(await sql(f.ctx.db, `SELECT COUNT(*) FROM ${table} WHERE ${where} = ?`).pluck().get(id));

describe("a save whose write fails", () => {
  it.each([
    ["the answers' write", async () => failAfterWrite(upsertAnswers)],
    [
      "the set-up of a book from before books existed",
      async () => {
        await sql(f.ctx.db, "DELETE FROM books WHERE owner_id = ?").run(owner.id);
        failAfterWrite(insertBook);
      },
    ],
  ])("is refused and stores nothing when %s fails", async (_write, plant) => {
    const reply = await f.post(`book/appEntries/id/${owner.id}?is_book=true`, friend);
    const page = (reply.entries as EntryRecord[]).find((e) => e.user_id === friend.id);
    const entry = (page?.entry ?? []).map((row) => ({ questid: String(row[2]), answer: "Hallo" }));
    expect(entry.length).toBeGreaterThan(0);
    await plant();
    const books = await count("books", "owner_id", owner.id);

    expect((await f.post("book/appSaveEntry", friend, { entry })).msg).toBe("error");
    expect(await count("answers", "author_id", friend.id)).toBe(0);
    expect(await count("entries", "author_id", friend.id)).toBe(0);
    expect(await count("books", "owner_id", owner.id)).toBe(books);
    expect(f.notices).toEqual([]);
    // Nothing half-written stands in the way of the next try.
    expect((await f.post("book/appSaveEntry", friend, { entry })).msg).toBe("success");
    expect(await count("answers", "author_id", friend.id)).toBe(entry.length);
  });
});
