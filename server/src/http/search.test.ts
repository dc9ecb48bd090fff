/*
 * Checks two member queries against a real fixture database: the search by parts of names and the
 * list of suggested friends. The search suite keeps its own map of the names that should be
 * findable and compares the query's two ways of working with a plain scan of that map. The
 * suggestion suite builds a small friendship graph and expects an exact order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { membersMatching, suggestedMembers } from "../db/member-search";
import { deleteMember, insertMember, updateNames } from "../db/members";
import { insertBlock, insertFriendship } from "../db/relations";
import { socialFixture, type Member, type SocialFixture } from "./social-fixture";

let f: SocialFixture;
afterEach(() => f.close());

describe("name search through the name index", () => {
  let viewer: Member;
  // Findable members only, by id. A change to the database in the setup has to be repeated here,
  // or the expected results go wrong.
  const names = new Map<number, string>();

  beforeEach(async () => {
    f = await socialFixture();
    names.clear();
    viewer = await f.member("Vera", "Anders");
    const add = async (first: string, last: string, nickname = ""): Promise<Member> => {
      const member = await f.member(first, last, { nickname });
      names.set(member.id, `${first} ${last} ${nickname}`);
      return member;
    };
    await add("Anna", "Adler");
    await add("Johanna", "Bauer", "Jo");
    await add("Änne", "Müller");
    await add("Hans-Peter", "Maier");
    await add("Maria Anna", "Schmidt");
    await add("Ben", "Annaberg", "Bennie");
    const friend = await add("Annabell", "Freund");
    const blocker = await add("Annika", "Block");
    const blocked = await add("Hanna", "Gesperrt");
    const renamed = await add("Paula", "Zander");
    const gone = await add("Anneliese", "Weg");
    const db = f.ctx.db;
    // A friend, a block in either direction and a deleted account: all four have names that match
    // "an", so a missing exclusion shows up as an extra result.
    await insertFriendship(db, viewer.id, friend.id, 1);
    await insertBlock(db, blocker.id, viewer.id, 1);
    await insertBlock(db, viewer.id, blocked.id, 1);
    await updateNames(db, renamed.id, {
      firstname: "Paulina",
      lastname: "Annes",
      nickname: "",
      slogan: "",
    });
    names.set(renamed.id, "Paulina Annes ");
    await deleteMember(db, gone.id);
    for (const id of [friend.id, blocker.id, blocked.id, gone.id]) names.delete(id);
    // Never entered in the map, so finding this member, who is not activated, fails the test.
    const inactive = await insertMember(db, {
      email: "inactive@example.test",
      passwordHash: "x",
      firstname: "Annette",
      lastname: "Inaktiv",
      nickname: "",
      slogan: "",
      gender: "female",
      photo: null,
      activated: false,
      createdAt: 99,
    });
    expect(inactive).toBeGreaterThan(0);
  });

  // Words may match in different names: "jo bau" finds Johanna Bauer. "zander" must find nobody,
  // since that member was renamed, and "%" must be taken literally instead of matching everyone.
  it.each([
    ["an"],
    ["ANNA"],
    ["nn"],
    ["ä"],
    ["MÜLLER"],
    ["s-p"],
    ["anna schmidt"],
    ["jo bau"],
    ["zander"],
    ["annes"],
    ["a n"],
    ["%"],
    ["\u{10FFFF}"],
  ])("finds for %j what a scan of every member's names finds", async (text) => {
    const words = text.toLocaleLowerCase("de").split(/\s+/u).filter(Boolean);
    const expected = [...names]
      .filter(([, all]) => words.every((w) => all.toLocaleLowerCase("de").includes(w)))
      .map(([id]) => id)
      .sort((a, b) => a - b);
    // From the rarest word's index rows, and walking every member in name order.
    const fromIndex = await membersMatching(f.ctx.db, viewer.id, words, 30, 1_000_000);
    // The limit of 30 is above the seven findable members, so it cuts nothing off and both ways
    // must return the full set.
    const walking = await membersMatching(f.ctx.db, viewer.id, words, 30, 0);
    expect(walking).toEqual(fromIndex);
    // The scan says nothing about order, so both sides are sorted by id; the line before has
    // already compared the order of the two ways.
    expect(fromIndex.map((m) => m.id).sort((a, b) => a - b)).toEqual(expected);
  });

  it("pages in name order on both ways", async () => {
    const firstnames = async (rareRows: number) =>
      (await membersMatching(f.ctx.db, viewer.id, ["a"], 3, rareRows)).map((m) => m.firstname);
    // Six members have an "a" somewhere; by first name they run Anna, Ben, Hans-Peter, Johanna,
    // Maria Anna, Paulina, and the limit keeps three. Ben matches through the last name Annaberg.
    expect(await firstnames(1_000_000)).toEqual(["Anna", "Ben", "Hans-Peter"]);
    expect(await firstnames(0)).toEqual(["Anna", "Ben", "Hans-Peter"]);
  });
});

describe("friend suggestions", () => {
  it("lists friends of friends by shared friends, then the newest, never friends, blocks or oneself", async () => {
    f = await socialFixture();
    const [viewer, one, two, both, single, blocked, older, newer, newest] = await Promise.all(
      ["V", "F1", "F2", "Both", "Single", "Blocked", "Older", "Newer", "Newest"].map((name) =>
        f.member(name),
      ),
    ).then((members) => members.map((m) => m.id));
    const db = f.ctx.db;
    const befriend = (a: number | undefined, b: number | undefined) =>
      insertFriendship(db, a as number, b as number, 1);
    await befriend(viewer, one);
    await befriend(viewer, two);
    // Makes the viewer's two friends friends of friends as well, so they would be suggested if
    // existing friends were not left out.
    await befriend(one, two);
    await befriend(one, both);
    await befriend(two, both);
    await befriend(two, single);
    await befriend(one, blocked);
    await insertBlock(db, blocked as number, viewer as number, 1);
    const suggested = async (limit: number) =>
      (await suggestedMembers(db, viewer as number, limit)).map((m) => m.id);
    // "Both" shares two friends with the viewer and "Single" one. The last three share none and
    // follow newest first; the blocked member shares one friend but is absent.
    expect(await suggested(30)).toEqual([both, single, newest, newer, older]);
    expect(await suggested(3)).toEqual([both, single, newest]);
    expect(await suggested(1)).toEqual([both]);
  });
});
