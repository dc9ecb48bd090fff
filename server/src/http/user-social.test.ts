import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { socialFixture, type Member, type SocialFixture } from "./social-fixture";

let f: SocialFixture;
let anna: Member;
let ben: Member;
let cora: Member;

beforeEach(async () => {
  f = await socialFixture();
  anna = await f.member("Anna", "Adler");
  ben = await f.member("Ben", "Berger");
  cora = await f.member("Cora", "Conrad");
});
afterEach(() => f.close());

async function befriend(a: Member, b: Member): Promise<void> {
  expect((await f.post(`user/appSendFriendRequest/id/${b.id}`, a)).msg).toBe("success");
  expect((await f.post(`user/appConfirmFriendRequestByUserId/id/${a.id}`, b)).msg).toBe("success");
}

describe("friend requests", () => {
  it("sends, lists and confirms by request id, notifying both sides", async () => {
    expect((await f.post(`user/appSendFriendRequest/id/${ben.id}`, anna)).msg).toBe("success");
    expect(f.notices).toEqual([{ to: ben.id, record: { do: "friendReq", cnt: 1 } }]);
    const list = await f.post("user/appFriendRequests", ben);
    expect(list.friendRequests).toEqual([
      { id: expect.any(Number), user_id: anna.id, firstname: "Anna", lastname: "Adler" },
    ]);
    const requestId = (list.friendRequests as { id: number }[])[0]?.id;
    // Only the member asked may confirm.
    expect((await f.post(`user/appConfirmFriendRequest/id/${requestId}`, cora)).msg).toBe(
      "no_request",
    );
    const confirmed = await f.post(`user/appConfirmFriendRequest/id/${requestId}`, ben);
    expect(confirmed).toEqual({
      msg: "success",
      id: anna.id,
      firstname: "Anna",
      lastname: "Adler",
    });
    expect(f.notices[1]).toEqual({
      to: anna.id,
      record: { do: "friendConfirmed", cnt: 1, new_id: ben.id },
    });
    const friends = await f.post(`user/appFriends/id/me`, anna);
    expect(friends.friends).toEqual([
      { id: ben.id, firstname: "Ben", lastname: "Berger", isPrivacy: false },
    ]);
    expect((await f.post("user/appFriendRequests", ben)).friendRequests).toEqual([]);
  });

  it("turns a request back into a friendship when the other side asked already", async () => {
    await f.post(`user/appSendFriendRequest/id/${ben.id}`, anna);
    expect((await f.post(`user/appSendFriendRequest/id/${anna.id}`, ben)).msg).toBe("success");
    expect(((await f.post(`user/appFriends/id/${ben.id}`, anna)).friends as unknown[]).length).toBe(
      1,
    );
  });

  it.each([
    ["to oneself", () => anna, "self"],
    ["twice", () => ben, "already_sent"],
    ["to an unknown id", () => ({ ...ben, id: 999 }), "no_user"],
  ])("refuses a request %s", async (_, target, code) => {
    await f.post(`user/appSendFriendRequest/id/${ben.id}`, anna);
    expect((await f.post(`user/appSendFriendRequest/id/${target().id}`, anna)).msg).toBe(code);
  });

  it("rejects only requests addressed to the member", async () => {
    await f.post(`user/appSendFriendRequest/id/${ben.id}`, anna);
    const id = ((await f.post("user/appFriendRequests", ben)).friendRequests as { id: number }[])[0]
      ?.id;
    expect((await f.post(`user/appRejectFriendRequest/id/${id}`, anna)).msg).toBe("no_request");
    expect((await f.post(`user/appRejectFriendRequest/id/${id}`, ben)).msg).toBe("success");
    expect((await f.post(`user/appRejectFriendRequest/id/${id}`, ben)).msg).toBe("no_request");
    expect((await f.post(`user/appConfirmFriendRequestByUserId/id/${anna.id}`, ben)).msg).toBe(
      "no_request",
    );
  });

  it("ends a friendship with its privacy choices", async () => {
    await befriend(anna, ben);
    expect((await f.post(`user/appEnablePrivacy/id/${ben.id}`, anna)).msg).toBe("success");
    expect((await f.post(`user/appDeleteFriend/id/${ben.id}`, anna)).msg).toBe("success");
    expect((await f.post(`user/appDeleteFriend/id/${ben.id}`, anna)).msg).toBe("not_friends");
    await befriend(anna, ben);
    const me = await f.post("user/appFriends/id/me", anna);
    expect(me.friends).toEqual([expect.objectContaining({ id: ben.id, isPrivacy: false })]);
  });
});

describe("a profile's relation", () => {
  const none = { isFriend: false, isPrivacy: false, isPending: false, pendingDirection: "" };
  // Both ways round, since a friendship is kept under the lower id first.
  it.each([
    ["no relation", async () => {}, none, false],
    [
      "asked by the viewer",
      (v: Member, m: Member) => f.post(`user/appSendFriendRequest/id/${m.id}`, v),
      { ...none, isPending: true, pendingDirection: "to" },
      false,
    ],
    [
      "asked by the member",
      (v: Member, m: Member) => f.post(`user/appSendFriendRequest/id/${v.id}`, m),
      { ...none, isPending: true, pendingDirection: "from" },
      false,
    ],
    ["friends", (v: Member, m: Member) => befriend(v, m), { ...none, isFriend: true }, true],
    [
      "friends, the book closed to the viewer",
      async (v: Member, m: Member) => {
        await befriend(v, m);
        await f.post(`user/appEnablePrivacy/id/${v.id}`, m);
      },
      { ...none, isFriend: true, isPrivacy: true },
      false,
    ],
    [
      "friends, blocked by the viewer",
      async (v: Member, m: Member) => {
        await befriend(v, m);
        await f.post(`user/appEnableIgnoring/id/${m.id}`, v);
      },
      { ...none, isFriend: true },
      false,
    ],
  ] as const)("%s", async (_, arrange, relation, readable) => {
    for (const [viewer, member] of [
      [anna, ben],
      [cora, anna],
    ] as const) {
      await arrange(viewer, member);
      // At first sight the member's book is made; the second reads the standing with the log-in.
      for (const sight of [1, 2]) {
        const profile = await f.post(`user/appProfile/id/${member.id}`, viewer);
        expect(profile.isFriend, `sight ${sight}`).toEqual(relation);
        expect((profile.entries as unknown[]).length > 0).toBe(readable);
      }
    }
  });
});

describe("privacy", () => {
  it("closes the book to one friend and shows it in the own list", async () => {
    await befriend(anna, ben);
    await befriend(anna, cora);
    await f.post(`user/appEnablePrivacy/id/${ben.id}`, anna);
    const me = (await f.post("user/appFriends/id/me", anna)).friends;
    expect(me).toEqual([
      expect.objectContaining({ id: ben.id, isPrivacy: true }),
      expect.objectContaining({ id: cora.id, isPrivacy: false }),
    ]);
    const seenByBen = await f.post(`user/appProfile/id/${anna.id}`, ben);
    expect(seenByBen.isFriend).toEqual({
      isFriend: true,
      isPrivacy: true,
      isPending: false,
      pendingDirection: "",
    });
    expect(seenByBen.entries).toEqual([]);
    expect((await f.post(`book/appEntries/id/${anna.id}`, ben)).msg).toBe("not_allowed");
    expect((await f.post(`user/appDisablePrivacy/id/${ben.id}`, anna)).msg).toBe("success");
    expect((await f.post(`book/appEntries/id/${anna.id}`, ben)).msg).toBe("success");
  });

  it("exists for friends only", async () => {
    expect((await f.post(`user/appEnablePrivacy/id/${ben.id}`, anna)).msg).toBe("not_friends");
  });
});

describe("block list", () => {
  it("hides the blocker from the blocked member and drops open requests", async () => {
    await f.post(`user/appSendFriendRequest/id/${anna.id}`, ben);
    expect((await f.post(`user/appEnableIgnoring/id/${ben.id}`, anna)).msg).toBe("success");
    expect((await f.post("user/appFriendRequests", anna)).friendRequests).toEqual([]);
    expect(await f.post(`user/appProfile/id/${anna.id}`, ben)).toEqual({ msg: "blocked" });
    expect((await f.post(`user/appSendFriendRequest/id/${anna.id}`, ben)).msg).toBe("blocked");
    expect((await f.post(`user/appSendFriendRequest/id/${ben.id}`, anna)).msg).toBe("blocked");
    expect((await f.post("user/appIgnorelist", anna)).ignorelist).toEqual([
      { id: ben.id, firstname: "Ben", lastname: "Berger", isPrivacy: false },
    ]);
    // The blocker still sees the blocked member's profile.
    expect((await f.post(`user/appProfile/id/${ben.id}`, anna)).msg).toBe("success");
    expect((await f.post(`user/appDisableIgnoring/id/${ben.id}`, anna)).msg).toBe("success");
    expect((await f.post(`user/appDisableIgnoring/id/${ben.id}`, anna)).msg).toBe("success");
    expect((await f.post(`user/appProfile/id/${anna.id}`, ben)).msg).toBe("success");
  });

  it("keeps a blocked friend out of the book", async () => {
    await befriend(anna, ben);
    await f.post(`user/appEnableIgnoring/id/${ben.id}`, anna);
    expect((await f.post(`book/appEntries/id/${anna.id}`, ben)).msg).toBe("not_allowed");
    expect((await f.post(`user/appFriends/id/${anna.id}`, ben)).msg).toBe("not_friends");
  });

  it("refuses to block oneself", async () => {
    expect((await f.post(`user/appEnableIgnoring/id/${anna.id}`, anna)).msg).toBe("self");
  });
});

describe("search", () => {
  it("never lists oneself, friends or members blocked either way", async () => {
    await f.member("Dora", "Adler");
    await f.member("Änne", "Adler");
    const emil = await f.member("Emil", "Adler");
    await befriend(anna, ben);
    await f.post(`user/appEnableIgnoring/id/${anna.id}`, cora);
    await f.post(`user/appEnableIgnoring/id/${emil.id}`, anna);
    const names = async (s: string) =>
      (
        (await f.post(`user/appPossibleFriends?s=${encodeURIComponent(s)}`, anna))
          .possibleFriends as { firstname: string }[]
      ).map((p) => p.firstname);
    expect(await names("adler")).toEqual(["Dora", "Änne"]);
    expect(await names("ÄNNE")).toEqual(["Änne"]);
    expect(await names("dora adl")).toEqual(["Dora"]);
    expect(await names("%")).toEqual([]);
    expect(await names("' OR 1=1 --")).toEqual([]);
    expect(await names("")).toEqual(expect.arrayContaining(["Dora", "Änne"]));
    for (const hidden of ["Anna", "Ben", "Cora", "Emil"])
      expect(await names("")).not.toContain(hidden);
  });

  it("suggests friends of friends first", async () => {
    const dora = await f.member("Dora");
    await f.member("Emil");
    await befriend(anna, ben);
    await befriend(ben, dora);
    const first = (await f.post("user/appPossibleFriends", anna)).possibleFriends as {
      id: number;
    }[];
    expect(first[0]?.id).toBe(dora.id);
  });
});
