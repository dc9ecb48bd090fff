/*
 * Exercises the book routes through a fixture app with three members, two of whom are made friends
 * before each test while the third stays a stranger. A test first reads a book's pages, takes the
 * question ids from the returned rows, and sends answers under those ids back to the save route.
 * Saves, deletions and read marks are then checked by reading pages or profiles again, as the
 * member whose view matters. The fixture also collects notices, so tests can assert who was told
 * of a new entry and that refused saves told nobody.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_QUESTIONS } from "../services/books";
import type { AnswerRow, EntryRecord } from "../services/entries";
import { socialFixture, type Member, type SocialFixture } from "./social-fixture";

let f: SocialFixture;
let owner: Member;
let friend: Member;
let stranger: Member;

beforeEach(async () => {
  f = await socialFixture();
  owner = await f.member("Olga", "Owner");
  friend = await f.member("Fritz", "Freund");
  stranger = await f.member("Sven", "Fremd");
  await f.post(`user/appSendFriendRequest/id/${friend.id}`, owner);
  await f.post(`user/appConfirmFriendRequestByUserId/id/${owner.id}`, friend);
  // Several tests compare the whole notice list, so it has to start empty; anything recorded while
  // the friendship was made would break those comparisons.
  f.notices.length = 0;
});
afterEach(() => f.close());

/**
 * The success check sits here because many callers index into the result at once; a refused read
 * then fails on its message and not on a missing entry.
 */
async function pages(viewer: Member, bookOwner: Member, isBook = true): Promise<EntryRecord[]> {
  const reply = await f.post(
    `book/appEntries/id/${bookOwner.id}${isBook ? "?is_book=true" : ""}`,
    viewer,
  );
  expect(reply.msg).toBe("success");
  return reply.entries as EntryRecord[];
}

/**
 * A row is a positional tuple: question text, answer, question id, answer id and whether the
 * viewer may edit it come first, in that order. Saving needs the id at index 2.
 */
const questIds = (entry: EntryRecord) => entry.entry.map((row) => row[2]);
/**
 * The callback gets the position in `ids`, not the question id, so `i === 0` picks the first
 * question of the page. Ids go out as text, as a form sends them.
 */
const answers = (ids: number[], text: (i: number) => string) =>
  ids.map((questid, i) => ({ questid: String(questid), answer: text(i), answerid: "0" }));

describe("a friend's book", () => {
  it("starts with the owner page and the viewer's new entry, all rows open", async () => {
    const profile = await f.post(`user/appProfile/id/${owner.id}`, friend);
    expect(profile).toMatchObject({
      msg: "success",
      firstname: "Olga",
      entriesCnt: 0,
      friendsCnt: 1,
      friendReqsCnt: 0,
      canEditOwnEntry: true,
      isFriend: { isFriend: true, isPrivacy: false, isPending: false },
    });
    // The order matters here and in later tests: the owner page comes first and the viewer's own
    // new page after it, which is why they read index 0 or 1 directly.
    const entries = profile.entries as EntryRecord[];
    expect(entries.map((e) => [e.user_id, e.isNew])).toEqual([
      [owner.id, false],
      [friend.id, true],
    ]);
    expect(entries[0]?.entry).toHaveLength(DEFAULT_QUESTIONS.length);
    const row = entries[1]?.entry[0] as AnswerRow;
    expect(row).toEqual([
      DEFAULT_QUESTIONS[0]?.text,
      "",
      expect.any(Number),
      0,
      true,
      false,
      false,
    ]);
    // The owner page is never editable by a friend.
    expect(entries[0]?.entry.every((r) => r[4] === false)).toBe(true);
    // Without the flag only saved entries and the owner page.
    expect((await pages(friend, owner, false)).map((e) => e.user_id)).toEqual([owner.id]);
  });

  it("saves an entry once, locks answered rows and counts it", async () => {
    // Index 1 is the friend's new page. Index 0 would give the rows of the owner page, which a
    // friend may not write.
    const ids = questIds((await pages(friend, owner))[1] as EntryRecord);
    // Only the first question gets text, the others are sent empty. That allows checking that a
    // lock falls on answered rows alone. The markup in the text must come back unchanged.
    const first = answers(ids, (i) => (i === 0 ? "Vom Sport <b>&amp;</b>" : ""));
    expect((await f.post("book/appSaveEntry", friend, { entry: first })).msg).toBe("success");
    // One save makes one notice however many rows it carries, and it goes to the book's owner, not
    // to the author.
    expect(f.notices).toEqual([{ to: owner.id, record: { do: "newEntry", cnt: 1 } }]);

    const mine = (await pages(friend, owner)).find((e) => e.user_id === friend.id) as EntryRecord;
    expect(mine.isNew).toBe(false);
    // The slice covers answer, question id, answer id and the editable flag, which has turned
    // false for this answered row.
    expect(mine.entry[0]?.slice(1, 5)).toEqual([
      "Vom Sport <b>&amp;</b>",
      ids[0],
      expect.any(Number),
      false,
    ]);
    // The second row was sent empty, so it is still open for a later answer.
    expect(mine.entry[1]?.[4]).toBe(true);

    // Saving the same page again is fine; changing a saved answer is not.
    expect((await f.post("book/appSaveEntry", friend, { entry: first })).msg).toBe("success");
    // Cut to the one answered question, so that the refusal can come only from the changed text.
    const changed = answers(ids.slice(0, 1), () => "Anders");
    expect((await f.post("book/appSaveEntry", friend, { entry: changed })).msg).toBe(
      "not_editable",
    );

    // The same entry counts as received on the owner's profile and as sent on the author's. The
    // repeated save above did not raise either number.
    const seen = await f.post(`user/appProfile/id/${owner.id}`, owner);
    expect(seen).toMatchObject({ entriesCnt: 1, entriesSentCnt: 0 });
    expect(await f.post(`user/appProfile/id/${friend.id}`, friend)).toMatchObject({
      entriesSentCnt: 1,
    });
  });

  // The limit is inclusive: 250 characters pass and 251 do not. Three blanks have a length but
  // count as nothing written.
  it.each([
    ["250 characters", "x".repeat(250), "success"],
    ["251 characters", "x".repeat(251), "too_long"],
    ["only blanks", "   ", "empty_entry"],
  ])("answers an entry of %s with %s", async (_, text, code) => {
    const ids = questIds((await pages(friend, owner))[1] as EntryRecord);
    const reply = await f.post("book/appSaveEntry", friend, {
      entry: answers(ids.slice(0, 1), () => text),
    });
    expect(reply.msg).toBe(code);
  });

  // The builders are functions because real question ids exist only once the test runs. The
  // repeated id passes `answerInputs`, which does not compare ids, and is refused later in the
  // save. The other two cases fail in `answerInputs` itself: one id does not parse, and one answer
  // is a record where text is needed.
  it.each([
    [
      "a repeated question",
      (ids: number[]) => answers([ids[0] as number, ids[0] as number], () => "a"),
    ],
    [
      "a question id that is no number",
      () => [{ questid: "1 OR 1=1", answer: "a", answerid: "0" }],
    ],
    [
      "an answer that is a record",
      (ids: number[]) => [{ questid: String(ids[0]), answer: { x: "1" } }],
    ],
  ])("refuses a save with %s", async (_, entry) => {
    const ids = questIds((await pages(friend, owner))[1] as EntryRecord);
    expect((await f.post("book/appSaveEntry", friend, { entry: entry(ids) })).msg).toBe(
      "bad_entry",
    );
  });

  it("refuses answers spread over two books and writes by strangers", async () => {
    const ownerIds = questIds((await pages(owner, owner))[0] as EntryRecord);
    const friendIds = questIds((await pages(friend, friend))[0] as EntryRecord);
    // The friend may write to each of these books separately, so what is refused here is the
    // mixture within one save.
    const mixed = answers([ownerIds[0] as number, friendIds[0] as number], () => "a");
    expect((await f.post("book/appSaveEntry", friend, { entry: mixed })).msg).toBe("bad_entry");
    const intoOwner = answers(ownerIds.slice(0, 1), () => "a");
    expect((await f.post("book/appSaveEntry", stranger, { entry: intoOwner })).msg).toBe(
      "not_allowed",
    );
    // An unknown question answers as a forbidden one, also beside a writable one.
    for (const probe of [[999999], [ownerIds[0] as number, 999999]]) {
      const entry = answers(probe, () => "a");
      expect((await f.post("book/appSaveEntry", friend, { entry })).msg).toBe("not_allowed");
    }
    // None of the refused saves above may have told the owner of an entry.
    expect(f.notices).toEqual([]);
  });

  it("answers a page without answer fields with success", async () => {
    // Without an `entry` field the route works with an empty answer list, which is a valid save
    // that changes nothing.
    expect((await f.post("book/appSaveEntry", friend)).msg).toBe("success");
  });
});

describe("the own book", () => {
  it("keeps the owner page editable after answering", async () => {
    const ids = questIds((await pages(owner, owner))[0] as EntryRecord);
    // The second round writes over rows answered in the first. On a friend's page the same step
    // would end in "not_editable".
    for (const text of ["Erste", "Zweite"]) {
      const reply = await f.post("book/appSaveEntry", owner, { entry: answers(ids, () => text) });
      expect(reply.msg).toBe("success");
    }
    const page = (await pages(owner, owner))[0] as EntryRecord;
    expect(page.entry.every((r) => r[1] === "Zweite" && r[4] === true)).toBe(true);
    expect(f.notices).toEqual([]);
  });

  it("adds and deletes questions for the owner only", async () => {
    // The blanks around the text are there to show that it is stored trimmed; the page read below
    // has it without them.
    const added = await f.post("book/appAddQuest", owner, {
      questData: { text: "  Lieblingsfarbe?  ", allow_photo: "false" },
    });
    expect(added).toEqual({
      msg: "success",
      quest_id: expect.any(Number),
      answer_id: expect.any(Number),
    });
    // A new question is appended, so it is the last row of the owner page, already open for the
    // owner and without an answer.
    const last = (await pages(owner, owner))[0]?.entry.at(-1);
    expect(last).toEqual([
      "Lieblingsfarbe?",
      "",
      added.quest_id,
      added.answer_id,
      true,
      false,
      false,
    ]);
    expect(
      (await f.post("book/appAddQuest", owner, { questData: { text: "   ", allow_photo: "true" } }))
        .msg,
    ).toBe("empty_text");
    // A friend gets the same reply as for a question that does not exist. The owner's deletion
    // right after proves that it was still there.
    expect((await f.post(`book/appDeleteQuest/id/${added.quest_id}`, friend)).msg).toBe(
      "no_question",
    );
    expect((await f.post(`book/appDeleteQuest/id/${added.quest_id}`, owner)).msg).toBe("success");
    expect((await pages(owner, owner))[0]?.entry).toHaveLength(DEFAULT_QUESTIONS.length);
  });

  it("lets a friend answer a question added after the entry was saved", async () => {
    const ids = questIds((await pages(friend, owner))[1] as EntryRecord);
    // Every row is answered, so nothing on the friend's page is open any more and
    // `canEditOwnEntry` turns false. The added question brings one open row and turns it true
    // again.
    await f.post("book/appSaveEntry", friend, { entry: answers(ids, () => "ja") });
    expect((await f.post(`user/appProfile/id/${owner.id}`, friend)).canEditOwnEntry).toBe(false);
    await f.post("book/appAddQuest", owner, { questData: { text: "Neu?", allow_photo: "false" } });
    expect((await f.post(`user/appProfile/id/${owner.id}`, friend)).canEditOwnEntry).toBe(true);
  });
});

describe("the book's pages", () => {
  it("are the profile's pages, the new own page only when asked for", async () => {
    // A second friend who never saves supplies the case where the viewer's own page is still a new
    // one.
    const other = await f.member("Anna", "Andere");
    await f.post(`user/appSendFriendRequest/id/${other.id}`, owner);
    await f.post(`user/appConfirmFriendRequestByUserId/id/${owner.id}`, other);
    const ids = questIds((await pages(friend, owner))[1] as EntryRecord);
    await f.post("book/appSaveEntry", friend, { entry: answers(ids, () => "ja") });
    // The owner, an author with a saved page, a friend with none yet; twice, since the first
    // read of a book and a later one take different paths.
    for (const sight of [1, 2]) {
      for (const viewer of [owner, friend, other]) {
        const profile = (await f.post(`user/appProfile/id/${owner.id}`, viewer))
          .entries as EntryRecord[];
        const saved = profile.filter((entry) => !entry.isNew);
        expect(await pages(viewer, owner), `sight ${sight}`).toEqual(profile);
        // Owner and friend have no new page, so the flag makes no difference to them. For the
        // third viewer the unsaved page drops out.
        expect(await pages(viewer, owner, false)).toEqual(viewer === other ? saved : profile);
      }
    }
    expect((await f.post(`book/appEntries/id/${owner.id}`, stranger)).msg).toBe("not_allowed");
    expect((await f.post(`book/appEntries/id/999`, friend)).msg).toBe("no_user");
  });
});

describe("deleting an entry", () => {
  async function saved(): Promise<void> {
    const ids = questIds((await pages(friend, owner))[1] as EntryRecord);
    await f.post("book/appSaveEntry", friend, { entry: answers(ids, () => "ja") });
  }
  const data = (bookOwner: Member, author: Member) => ({
    data: { userId_bookOwner: String(bookOwner.id), userId_entryOwner: String(author.id) },
  });

  // Members are given as functions because this table is built before `beforeEach` has assigned
  // them; a plain `friend` would be undefined here.
  it.each([
    ["the author", () => friend, "success"],
    ["the book owner", () => owner, "success"],
    ["anyone else", () => stranger, "not_allowed"],
  ])("is allowed to %s: %s", async (_, who, code) => {
    await saved();
    expect((await f.post("book/appDeleteEntry", who(), data(owner, friend))).msg).toBe(code);
    // Read as the owner and without the flag, so the list holds just the owner page and saved
    // entries, whoever tried the deletion.
    const authors = (await pages(owner, owner, false)).map((e) => e.user_id);
    expect(authors).toEqual(code === "success" ? [owner.id] : [owner.id, friend.id]);
  });

  it("leaves the owner page alone and a deleted entry writable again", async () => {
    await saved();
    // The owner page cannot be deleted even by its owner, and it has its own refusal code.
    expect((await f.post("book/appDeleteEntry", owner, data(owner, owner))).msg).toBe("owner_page");
    await f.post("book/appDeleteEntry", friend, data(owner, friend));
    // The second deletion finds nothing left, which shows that repeating one is reported and not
    // silently accepted.
    expect((await f.post("book/appDeleteEntry", friend, data(owner, friend))).msg).toBe("no_entry");
    const mine = (await pages(friend, owner)).at(-1) as EntryRecord;
    expect([mine.user_id, mine.isNew, mine.entry[0]?.[1], mine.entry[0]?.[4]]).toEqual([
      friend.id,
      true,
      "",
      true,
    ]);
  });
});

describe("the own book's read mark", () => {
  // Set once for the whole group and never reset, so times keep rising from 1001 across its tests.
  let time = 1000;
  beforeEach(() => {
    // Each write a millisecond of its own, so "saved after the mark" is exact.
    (f.ctx as { clock: { now: () => number } }).clock = { now: () => (time += 1) };
  });

  async function write(author: Member): Promise<void> {
    // The friend is already connected by the common setup. Any other author must become a friend
    // first, or the save would be refused.
    if (author !== friend) {
      await f.post(`user/appSendFriendRequest/id/${author.id}`, owner);
      await f.post(`user/appConfirmFriendRequestByUserId/id/${owner.id}`, author);
    }
    // The author's own new page is the last one, however many entries others have saved before it.
    const ids = questIds((await pages(author, owner)).at(-1) as EntryRecord);
    expect(
      (await f.post("book/appSaveEntry", author, { entry: answers(ids, () => "ja") })).msg,
    ).toBe("success");
  }
  const unseen = async () => (await f.post(`user/appProfile/id/${owner.id}`, owner)).newEntriesCnt;

  // The count runs 2 after two entries, 1 after the mark on the first, 2 with the third author, 0
  // after the mark on that one, and 1 with the fourth.
  it("counts entries after the last page read, in the profile and in the notice", async () => {
    await write(friend);
    await write(stranger);
    expect(await unseen()).toBe(2);
    // Read up to the friend's page: the stranger's entry, saved later, stays new.
    expect((await f.post("book/appBookSeen", owner, { last: String(friend.id) })).msg).toBe(
      "success",
    );
    expect(await unseen()).toBe(1);
    const third = await f.member("Tina");
    await write(third);
    expect(f.notices.at(-1)).toEqual({ to: owner.id, record: { do: "newEntry", cnt: 2 } });
    // A mark never goes back, and a deleted unread entry no longer counts.
    await f.post("book/appBookSeen", owner, { last: String(third.id) });
    await f.post("book/appBookSeen", owner, { last: String(friend.id) });
    expect(await unseen()).toBe(0);
    await write(await f.member("Uwe"));
    await f.post("book/appDeleteEntry", owner, {
      data: { userId_bookOwner: String(owner.id), userId_entryOwner: String(stranger.id) },
    });
    // The deleted entry was already behind the mark, so the total falls from four to three while
    // the one unread entry still counts.
    expect(await f.post(`user/appProfile/id/${owner.id}`, owner)).toMatchObject({
      entriesCnt: 3,
      newEntriesCnt: 1,
    });
  });

  it("is the viewer's own: others' profiles carry no count, others' books keep theirs", async () => {
    await write(friend);
    expect(await f.post(`user/appProfile/id/${owner.id}`, friend)).not.toHaveProperty(
      "newEntriesCnt",
    );
    // The mark belongs to the book of whoever sends it. The friend marks their own book here, so
    // the owner's count stays at 1.
    await f.post("book/appBookSeen", friend, { last: String(friend.id) });
    expect(await unseen()).toBe(1);
    expect((await f.post("book/appBookSeen", owner, { last: "x" })).msg).toBe("bad_id");
  });
});
