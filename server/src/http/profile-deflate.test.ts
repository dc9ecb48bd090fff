import qs from "qs";
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PAGES_PER_PIECE } from "../services/book-form";
import { socialFixture, type Member, type SocialFixture } from "./social-fixture";

// A big book's profile reply is sent deflated from pieces kept with the book; whoever reads
// it, the pieces must make exactly the reply that is sent plain.

let f: SocialFixture;
let owner: Member;
let authors: Member[];
let reader: Member;
let closedOut: Member;

async function befriend(a: Member, b: Member): Promise<void> {
  await f.post(`user/appSendFriendRequest/id/${b.id}`, a);
  await f.post(`user/appConfirmFriendRequestByUserId/id/${a.id}`, b);
}

async function profile(who: Member, encoding?: string) {
  const res = await f.app.inject({
    method: "POST",
    url: `/developer/user/appProfile/id/${owner.id}`,
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      ...(encoding ? { "accept-encoding": encoding } : {}),
    },
    payload: qs.stringify({ login: { is_fb: "false", email: who.email, pw: who.pw } }),
  });
  const coded = res.headers["content-encoding"];
  const text = coded === "deflate" ? inflateSync(res.rawPayload).toString() : res.payload;
  return { coded, vary: res.headers["vary"], reply: JSON.parse(text) as Record<string, unknown> };
}

beforeAll(async () => {
  f = await socialFixture();
  owner = await f.member("Olga", "Owner");
  const questions = (
    (await f.post(`user/appProfile/id/${owner.id}`, owner)).entries as {
      entry: [string, string, number][];
    }[]
  )[0]!.entry.map((row) => row[2]);
  // Enough long pages for several pieces, and a last piece that is not full.
  authors = [];
  for (let i = 0; i < 4 * PAGES_PER_PIECE + 3; i += 1) {
    const author = await f.member(`Autor${i}`, "Schreiber");
    await befriend(owner, author);
    // The last question stays open, so each author's page is made for them per request.
    const entry = questions.slice(0, -1).map((questid) => ({
      questid,
      answer: `${i}: ${"Über Bücher, Freunde und den Sommer am See. ".repeat(5)}`.slice(0, 250),
    }));
    await f.post("book/appSaveEntry", author, { entry });
    authors.push(author);
  }
  reader = await f.member("Rita", "Leserin");
  await befriend(owner, reader);
  closedOut = await f.member("Carl", "Zu");
  await befriend(owner, closedOut);
  await f.post(`user/appEnablePrivacy/id/${closedOut.id}`, owner);
});
afterAll(() => f.close());

describe("a big book's profile reply, deflated", () => {
  it.each([
    ["the owner (first page rewritten)", () => owner],
    ["an author in the middle of a piece", () => authors[PAGES_PER_PIECE + 2]!],
    ["the author on the last page", () => authors.at(-1)!],
    ["a friend with no page yet (a new page after the others)", () => reader],
  ])("is the plain reply for %s", async (_name, who) => {
    const plain = await profile(who());
    const deflated = await profile(who(), "gzip, deflate, br");
    expect(plain.coded).toBeUndefined();
    expect(plain.vary).toMatch(/accept-encoding/);
    expect(deflated.coded).toBe("deflate");
    expect(deflated.reply).toEqual(plain.reply);
    expect((plain.reply.entries as unknown[]).length).toBeGreaterThan(4 * PAGES_PER_PIECE);
  });

  it.each([
    ["deflate refused", "gzip, deflate;q=0"],
    ["no deflate offered", "gzip, br"],
  ])("goes plain with %s", async (_name, encoding) => {
    expect((await profile(reader, encoding)).coded).toBeUndefined();
  });

  it("goes plain when the book is closed to the reader", async () => {
    const { coded, reply } = await profile(closedOut, "deflate");
    expect(coded).toBeUndefined();
    expect(reply.entries).toEqual([]);
  });
});
