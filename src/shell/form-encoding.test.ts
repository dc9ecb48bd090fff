import { describe, expect, it } from "vitest";
import { encodeForm, formPairs } from "./form-encoding";
import { apiPath } from "./requests";

describe("form bodies", () => {
  it("flattens records and numbered lists in member order", () => {
    expect(
      formPairs({
        login: { is_fb: "false", email: "a@b.de", pw: "x" },
        entry: [
          { questid: 3, answer: "Ja", answerid: 0 },
          { questid: 4, answer: "", answerid: 9 },
        ],
      }),
    ).toEqual([
      ["login[is_fb]", "false"],
      ["login[email]", "a@b.de"],
      ["login[pw]", "x"],
      ["entry[0][questid]", "3"],
      ["entry[0][answer]", "Ja"],
      ["entry[0][answerid]", "0"],
      ["entry[1][questid]", "4"],
      ["entry[1][answer]", ""],
      ["entry[1][answerid]", "9"],
    ]);
  });

  it("writes scalars as text and leaves absent members out", () => {
    expect(
      formPairs({ questData: { text: "Q", allow_photo: true, gone: undefined, none: null } }),
    ).toEqual([
      ["questData[text]", "Q"],
      ["questData[allow_photo]", "true"],
    ]);
  });

  it.each([
    ["a b", "a+b"],
    ["x&y=z", "x%26y%3Dz"],
    ["#1 Grüße", "%231+Gr%C3%BC%C3%9Fe"],
    ["+", "%2B"],
  ])("encodes the value %j so that it arrives unchanged", (text, encoded) => {
    const body = encodeForm({ data: { causeText: text } });
    expect(body).toBe(`data%5BcauseText%5D=${encoded}`);
    expect(new URLSearchParams(body).get("data[causeText]")).toBe(text);
  });
});

describe("request paths", () => {
  it.each([
    [["user/appProfile", { id: 12 }], "user/appProfile/id/12"],
    [["user/appFriends", { id: "me" }], "user/appFriends/id/me"],
    [
      ["user/appProfileImage", { ids: [12, "34", 56] }, { format: "small" }],
      "user/appProfileImage/ids/12;34;56;?format=small",
    ],
    [["user/appEnablePush", { token: "a/b c" }], "user/appEnablePush/token/a%2Fb%20c"],
    [
      ["user/appPossibleFriends", {}, { s: "Jo & Ann #1 = Möller" }],
      "user/appPossibleFriends?s=Jo%20%26%20Ann%20%231%20%3D%20M%C3%B6ller",
    ],
    [
      ["user/appLogin", {}, { email: "a+b@c.de", pw: "p&w?", pushToken: "", device: undefined }],
      "user/appLogin?email=a%2Bb%40c.de&pw=p%26w%3F&pushToken=",
    ],
    [["book/appEntries", { id: 7 }, { is_book: true }], "book/appEntries/id/7?is_book=true"],
  ] as const)("apiPath(%j)", (args, path) => {
    expect(apiPath(...(args as unknown as Parameters<typeof apiPath>))).toBe(path);
  });

  it("lets a search text come back out of the query exactly", () => {
    const text = "a b&c=d#e ü/ß;";
    const query = apiPath("user/appPossibleFriends", {}, { s: text }).split("?")[1];
    expect(new URLSearchParams(query).get("s")).toBe(text);
  });
});
