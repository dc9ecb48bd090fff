import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { socialFixture, type Member, type SocialFixture } from "./social-fixture";

let f: SocialFixture;
let me: Member;

beforeAll(async () => {
  f = await socialFixture();
  me = await f.member("Ida");
});
afterAll(() => f.close());

const ID_PATHS = [
  "user/appProfile/id/",
  "user/appDeleteFriend/id/",
  "user/appSendFriendRequest/id/",
  "user/appConfirmFriendRequest/id/",
  "user/appConfirmFriendRequestByUserId/id/",
  "user/appRejectFriendRequest/id/",
  "user/appEnableIgnoring/id/",
  "user/appDisableIgnoring/id/",
  "user/appEnablePrivacy/id/",
  "user/appDisablePrivacy/id/",
  "user/appEntriesSent/id/",
  "book/appEntries/id/",
  "book/appDeleteQuest/id/",
  "book/appDeleteImageAnswer/id/",
  "answer/appUpdatePhoto/id/",
  "answer/appPhoto/id/",
];
const BAD_IDS = [
  "abc",
  "0",
  "-1",
  "1.5",
  "me",
  "1%3B2",
  "99999999999999999999",
  "%27%20OR%201%3D1",
];

describe("malformed input", () => {
  it.each(ID_PATHS)("%s answers bad ids with bad_id", async (path) => {
    for (const id of BAD_IDS)
      expect([id, (await f.post(path + id, me)).msg]).toEqual([id, "bad_id"]);
  });

  it.each([
    ["book/appSaveEntry", { entry: "text" }, "bad_entry"],
    ["book/appSaveEntry", { entry: { a: { questid: "1" } } }, "bad_entry"],
    ["book/appSaveEntry", { entry: [{ answer: "no question" }] }, "bad_entry"],
    ["book/appDeleteEntry", {}, "bad_data"],
    [
      "book/appDeleteEntry",
      { data: { userId_bookOwner: ["1"], userId_entryOwner: "2" } },
      "bad_data",
    ],
    ["book/appAddQuest", {}, "empty_text"],
    ["book/appAddQuest", { questData: { text: "x".repeat(251) } }, "too_long"],
    ["answer/appUpdatePhoto/id/1", {}, "bad_image"],
    ["user/appProfile/id/1", { login: "not a record" }, "not_logged_in"],
  ])("%s with %j answers %s", async (path, fields, code) => {
    expect(await f.post(path, me, fields)).toEqual({ msg: code });
  });

  it("stores and returns question texts with markup and SQL as given", async () => {
    const text = `<img src=x onerror=alert(1)>'); DROP TABLE questions; --`;
    const added = await f.post("book/appAddQuest", me, {
      questData: { text, allow_photo: "true" },
    });
    expect(added.msg).toBe("success");
    const page = (
      (await f.post(`book/appEntries/id/${me.id}`, me)).entries as { entry: unknown[][] }[]
    )[0];
    expect(page?.entry.at(-1)?.[0]).toBe(text);
  });
});
