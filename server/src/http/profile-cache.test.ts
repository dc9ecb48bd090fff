import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { EntryRecord } from "../services/entries";
import {
  jpegBase64,
  socialFixture,
  type Member,
  type Reply,
  type SocialFixture,
} from "./social-fixture";

// Each profile reply's pages come from a form kept per book; every write that changes the
// book must show in the very next reply.

let f: SocialFixture;
let owner: Member;
let author: Member;
let viewer: Member;
let stranger: Member;
/** The owner's question ids; the third one allows a photo. */
let questions: number[];

async function befriend(a: Member, b: Member): Promise<void> {
  await f.post(`user/appSendFriendRequest/id/${b.id}`, a);
  expect((await f.post(`user/appConfirmFriendRequestByUserId/id/${a.id}`, b)).msg).toBe("success");
}

async function ok(path: string, who: Member, fields?: Record<string, unknown>): Promise<void> {
  expect((await f.post(path, who, fields)).msg).toBe("success");
}

const save = (who: Member, ids: number[], text: string) =>
  ok("book/appSaveEntry", who, { entry: ids.map((questid) => ({ questid, answer: text })) });

const profileOf = (who: Member, of = owner) => f.post(`user/appProfile/id/${of.id}`, who);
const entries = (reply: Reply) => (reply.entries ?? []) as EntryRecord[];
const pageOf = (reply: Reply, who: Member) => entries(reply).find((e) => e.user_id === who.id);

beforeEach(async () => {
  f = await socialFixture();
  owner = await f.member("Olga", "Owner");
  author = await f.member("Anton", "Autor");
  viewer = await f.member("Vera", "Viewer");
  stranger = await f.member("Sven", "Fremd");
  await befriend(owner, author);
  await befriend(owner, viewer);
  questions = entries(await profileOf(owner))[0]!.entry.map((row) => row[2]);
  await save(author, [questions[0]!], "Vom Sport");
});
afterEach(() => f.close());

interface Case {
  /** Runs before the form is built; the write under test comes after. */
  given?: () => Promise<void>;
  write: () => Promise<void>;
  /** Who reads the next reply; the viewer unless said. */
  reader?: () => Member;
  shows: (reply: Reply) => void;
}

const cases: [string, Case][] = [
  [
    "a friend saves an entry",
    {
      write: () => save(viewer, [questions[1]!], "Aus der Schule"),
      shows: (r) => {
        expect(r.entriesCnt).toBe(2);
        const own = pageOf(r, viewer)!;
        expect(own.isNew).toBe(false);
        // The answer written is closed to its author now; the rest stay open.
        expect(own.entry[1]!.slice(1, 2).concat(own.entry[1]![4])).toEqual([
          "Aus der Schule",
          false,
        ]);
        expect(own.entry[0]![4]).toBe(true);
      },
    },
  ],
  [
    "the author deletes the entry",
    {
      write: () =>
        ok("book/appDeleteEntry", author, {
          data: { userId_bookOwner: owner.id, userId_entryOwner: author.id },
        }),
      shows: (r) => {
        expect(r.entriesCnt).toBe(0);
        expect(pageOf(r, author)).toBeUndefined();
      },
    },
  ],
  [
    "the owner deletes an entry",
    {
      write: () =>
        ok("book/appDeleteEntry", owner, {
          data: { userId_bookOwner: owner.id, userId_entryOwner: author.id },
        }),
      shows: (r) => expect(pageOf(r, author)).toBeUndefined(),
    },
  ],
  [
    "the owner rewrites an own answer",
    {
      write: () => save(owner, [questions[0]!], "Neu geschrieben"),
      shows: (r) => expect(entries(r)[0]!.entry[0]![1]).toBe("Neu geschrieben"),
    },
  ],
  [
    "the owner adds a question",
    {
      write: () => ok("book/appAddQuest", owner, { questData: { text: "Lieblingsfarbe?" } }),
      shows: (r) => {
        for (const page of entries(r)) expect(page.entry.at(-1)![0]).toBe("Lieblingsfarbe?");
      },
    },
  ],
  [
    "the owner deletes a question",
    {
      write: () => ok(`book/appDeleteQuest/id/${questions[0]}`, owner),
      shows: (r) => {
        expect(pageOf(r, author)!.entry.map((row) => row[2])).toEqual(questions.slice(1));
      },
    },
  ],
  [
    "the author answers by photo",
    {
      write: async () =>
        ok(`answer/appUpdatePhoto/id/${questions[2]}`, author, { image: await jpegBase64() }),
      shows: (r) => expect(pageOf(r, author)!.entry[2]![6]).toEqual(expect.any(Number)),
    },
  ],
  [
    "the author deletes the photo answer",
    {
      given: async () =>
        ok(`answer/appUpdatePhoto/id/${questions[2]}`, author, { image: await jpegBase64() }),
      write: () => ok(`book/appDeleteImageAnswer/id/${questions[2]}`, author),
      shows: (r) => expect(pageOf(r, author)!.entry[2]![6]).toBe(false),
    },
  ],
  [
    "the owner closes the book to the viewer",
    {
      write: () => ok(`user/appEnablePrivacy/id/${viewer.id}`, owner),
      shows: (r) => {
        expect(r.isFriend).toMatchObject({ isFriend: true, isPrivacy: true });
        expect(r.entries).toEqual([]);
        expect(r.canEditOwnEntry).toBe(false);
      },
    },
  ],
  [
    "the owner opens it again",
    {
      given: () => ok(`user/appEnablePrivacy/id/${viewer.id}`, owner),
      write: () => ok(`user/appDisablePrivacy/id/${viewer.id}`, owner),
      shows: (r) => expect(pageOf(r, author)).toBeDefined(),
    },
  ],
  [
    "the owner blocks the viewer",
    {
      write: () => ok(`user/appEnableIgnoring/id/${viewer.id}`, owner),
      shows: (r) => expect(r).toEqual({ msg: "blocked" }),
    },
  ],
  [
    "the viewer and the owner part",
    {
      write: () => ok(`user/appDeleteFriend/id/${owner.id}`, viewer),
      shows: (r) => {
        expect(r).toMatchObject({ friendsCnt: 1, isFriend: { isFriend: false }, entries: [] });
      },
    },
  ],
  [
    "the owner gains a friend",
    {
      write: () => befriend(stranger, owner),
      shows: (r) => expect(r.friendsCnt).toBe(3),
    },
  ],
  [
    "a stranger asks the owner (read by the stranger)",
    {
      write: () => ok(`user/appSendFriendRequest/id/${owner.id}`, stranger),
      reader: () => stranger,
      shows: (r) =>
        expect(r.isFriend).toEqual({
          isFriend: false,
          isPrivacy: false,
          isPending: true,
          pendingDirection: "to",
        }),
    },
  ],
  [
    "the owner edits the profile",
    {
      write: () =>
        ok("user/appUpdateProfile", owner, {
          UserData: { firstname: "Olgina", lastname: "Owner", nick: "O", slogan: "Neu hier" },
        }),
      shows: (r) => {
        expect(r).toMatchObject({ firstname: "Olgina", nick: "O", slogan: "Neu hier" });
        expect(entries(r)[0]!.firstname).toBe("Olgina");
      },
    },
  ],
  [
    "the author edits the profile",
    {
      write: () =>
        ok("user/appUpdateProfile", author, {
          UserData: { firstname: "Antonia", lastname: "Autor", nick: "", slogan: "" },
        }),
      shows: (r) => expect(pageOf(r, author)!.firstname).toBe("Antonia"),
    },
  ],
  [
    "the author deletes the account",
    {
      write: () => ok("user/appDeleteProfile", author, { data: { causeOption: "none" } }),
      shows: (r) => {
        expect(r).toMatchObject({ entriesCnt: 0, friendsCnt: 1 });
        expect(pageOf(r, author)).toBeUndefined();
      },
    },
  ],
  [
    "the owner writes in another book",
    {
      write: async () => {
        const theirs = entries(await profileOf(owner, author))[0]!.entry.map((row) => row[2]);
        await save(owner, [theirs[0]!], "Gern!");
      },
      shows: (r) => expect(r.entriesSentCnt).toBe(1),
    },
  ],
  [
    "a book the owner wrote in goes with its owner",
    {
      given: async () => {
        const theirs = entries(await profileOf(owner, author))[0]!.entry.map((row) => row[2]);
        await save(owner, [theirs[0]!], "Gern!");
      },
      write: () => ok("user/appDeleteProfile", author, { data: { causeOption: "none" } }),
      shows: (r) => expect(r.entriesSentCnt).toBe(0),
    },
  ],
];

describe("the next profile reply after a write to the book", () => {
  it.each(cases)("%s", async (_, c) => {
    await c.given?.();
    const reader = c.reader?.() ?? viewer;
    // Both forms are built now: the reader's view of the book and the owner's.
    const before = await profileOf(reader);
    expect(before.msg).toBe("success");
    expect((await profileOf(owner)).msg).toBe("success");
    await c.write();
    const after = await profileOf(reader);
    expect(after).not.toEqual(before);
    c.shows(after);
  });

  it("reads the same reply for the same book twice, and each viewer's own page", async () => {
    const first = await profileOf(viewer);
    expect(await profileOf(viewer)).toEqual(first);
    // The author's saved page is the author's own: open answers stay editable for the author.
    const mine = pageOf(await profileOf(author), author)!;
    expect(mine.entry.map((row) => row[4])).toEqual(questions.map((_, i) => i !== 0));
    expect(pageOf(first, author)!.entry.every((row) => !row[4])).toBe(true);
    expect(pageOf(first, viewer)).toMatchObject({ isNew: true });
  });
});
