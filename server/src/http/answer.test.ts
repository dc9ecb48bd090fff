/*
 * Exercises uploading, reading, deleting and refusing photo answers through the HTTP routes.
 * Before each test a new fixture creates three members, befriends the owner with the other two,
 * and picks from the owner's own page one question that takes photos and one that does not. The
 * tests share these values through module variables, which therefore hold something only while a
 * test runs. The fixture is closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { EntryRecord } from "../services/entries";
import { jpegBase64, socialFixture, type Member, type SocialFixture } from "./social-fixture";

let f: SocialFixture;
let owner: Member;
let friend: Member;
let other: Member;
let photoQuestion: number;
let textQuestion: number;

beforeEach(async () => {
  f = await socialFixture();
  owner = await f.member("Olga");
  friend = await f.member("Fritz");
  other = await f.member("Otto");
  // A friendship takes two calls in this order: the owner asks, then the other member confirms by
  // the owner's id. The two friends are not befriended with each other.
  for (const m of [friend, other]) {
    await f.post(`user/appSendFriendRequest/id/${m.id}`, owner);
    await f.post(`user/appConfirmFriendRequestByUserId/id/${owner.id}`, m);
  }
  // The first entry is the owner page. Its rows are tuples: index 2 holds the question id, 4
  // whether the row is editable, 5 whether a photo is allowed, 6 the photo answer id or false.
  const rows = ((await f.post(`user/appProfile/id/${owner.id}`, owner)).entries as EntryRecord[])[0]
    ?.entry;
  photoQuestion = rows?.find((r) => r[5])?.[2] as number;
  textQuestion = rows?.find((r) => !r[5])?.[2] as number;
});
afterEach(() => f.close());

/**
 * Reads the owner's book as the viewer and picks the viewer's own row for the question, or
 * undefined when there is none. The is_book flag matters: without it a page with nothing saved on
 * it is left out.
 */
async function ownRow(viewer: Member, question: number) {
  const entries = (await f.post(`book/appEntries/id/${owner.id}?is_book=true`, viewer))
    .entries as EntryRecord[];
  return entries.find((e) => e.user_id === viewer.id)?.entry.find((r) => r[2] === question);
}

describe("photo answers", () => {
  it("uploads once per author and question, readable by whoever reads the book", async () => {
    const image = await jpegBase64();
    const up = await f.post(`answer/appUpdatePhoto/id/${photoQuestion}`, friend, { image });
    expect(up).toEqual({ msg: "success", id: expect.any(Number) });
    const row = await ownRow(friend, photoQuestion);
    // The text stays open after the photo, so the author can still write it.
    expect([row?.[4], row?.[6]]).toEqual([true, up.id]);
    expect((await f.post(`answer/appUpdatePhoto/id/${photoQuestion}`, friend, { image })).msg).toBe(
      "not_editable",
    );

    // A blank text for a question answered by photo completes the entry.
    const entry = [{ questid: String(photoQuestion), answer: "", answerid: "0" }];
    expect((await f.post("book/appSaveEntry", friend, { entry })).msg).toBe("success");

    // One of these readers is neither the book's owner nor the author, so access follows from
    // being allowed to read the book.
    for (const reader of [owner, other, friend]) {
      const photo = await f.post(`answer/appPhoto/id/${up.id}?format=normal`, reader);
      expect(photo.msg).toBe("success");
      expect(photo.img).toMatch(/^http:\/\/[^/]+\/media\/.+/);
      // Only the path of the absolute URL is used, because inject runs the request inside the
      // process.
      const file = await f.app.inject({ url: new URL(photo.img as string).pathname });
      expect(file.statusCode).toBe(200);
    }
    const stranger = await f.member("Sven");
    expect(await f.post(`answer/appPhoto/id/${up.id}`, stranger)).toEqual({ msg: "no_photo" });
    expect((await f.post(`answer/appPhoto/id/${up.id}?format=small`, owner)).msg).toBe(
      "bad_format",
    );
  });

  it("deletes only the member's own photo answer, making the row open again", async () => {
    const image = await jpegBase64();
    await f.post(`answer/appUpdatePhoto/id/${photoQuestion}`, friend, { image });
    // The question is in the owner's book, yet the answer is no_photo, because the route looks for
    // a photo answer by the caller.
    expect((await f.post(`book/appDeleteImageAnswer/id/${photoQuestion}`, owner)).msg).toBe(
      "no_photo",
    );
    expect((await f.post(`book/appDeleteImageAnswer/id/${photoQuestion}`, friend)).msg).toBe(
      "success",
    );
    const row = await ownRow(friend, photoQuestion);
    expect([row?.[4], row?.[6]]).toEqual([true, false]);
  });

  it("lets the owner replace the photo on the own page", async () => {
    const first = await f.post(`answer/appUpdatePhoto/id/${photoQuestion}`, owner, {
      image: await jpegBase64("#ff0000"),
    });
    // A second upload by a friend is refused as not_editable; on the own page it goes through.
    const second = await f.post(`answer/appUpdatePhoto/id/${photoQuestion}`, owner, {
      image: await jpegBase64("#00ff00"),
    });
    expect([first.msg, second.msg]).toEqual(["success", "success"]);
  });

  // Question ids are given as functions because the table is built before beforeEach has assigned
  // them.
  it.each([
    ["text that is no image", () => "bm90IGFuIGltYWdl", () => photoQuestion, "bad_image"],
    ["Base64 with stray characters", () => "/9j/<script>", () => photoQuestion, "bad_image"],
    ["a question without photos", jpegBase64, () => textQuestion, "no_photo_allowed"],
    ["an unknown question, as a forbidden one", jpegBase64, () => 987654, "not_allowed"],
  ])("refuses %s", async (_, image, question, code) => {
    const reply = await f.post(`answer/appUpdatePhoto/id/${question()}`, friend, {
      image: await image(),
    });
    expect(reply).toEqual({ msg: code });
  });
});
