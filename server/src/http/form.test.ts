import { describe, expect, it } from "vitest";
import { FormError, parseForm } from "./form";
import { parseId, parseIdList } from "./ids";

describe("parseForm", () => {
  it("reads bracket notation records and numbered lists", () => {
    const form = parseForm(
      "login%5Bemail%5D=a%40b.de&login%5Bpw%5D=p%26w%3D1&entry%5B0%5D%5Bquestid%5D=3&entry%5B1%5D%5Banswer%5D=hallo+du",
    );
    expect(form).toEqual({
      login: { email: "a@b.de", pw: "p&w=1" },
      entry: [{ questid: "3" }, { answer: "hallo du" }],
    });
  });

  it("drops keys that reach a prototype, at any depth", () => {
    const form = parseForm(
      "__proto__%5Bx%5D=1&a%5B__proto__%5D%5By%5D=2&a%5Bconstructor%5D=3&a%5Bok%5D=4",
    );
    expect(JSON.stringify(form)).toBe('{"a":{"ok":"4"}}');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it.each([
    ["nesting deeper than the limit", "a" + "[b]".repeat(10) + "=1"],
    ["more pairs than the limit", Array.from({ length: 2500 }, (_, i) => `k${i}=1`).join("&")],
    ["a list longer than the limit", Array.from({ length: 300 }, () => "a[]=1").join("&")],
  ])("refuses %s", (_name, text) => {
    expect(() => parseForm(text)).toThrow(FormError);
  });
});

describe("ids in paths", () => {
  it.each([
    ["12", 12],
    ["me", 7],
    ["0", undefined],
    ["-3", undefined],
    ["1.5", undefined],
    ["12abc", undefined],
    ["99999999999999999", undefined],
    ["", undefined],
  ])("parseId(%j) is %j", (text, id) => {
    expect(parseId(text, 7)).toBe(id);
  });

  it("reads lists with and without the last separator, without repeats", () => {
    expect(parseIdList("12;34;56;")).toEqual([12, 34, 56]);
    expect(parseIdList("12;34;12")).toEqual([12, 34]);
    expect(parseIdList("12;;34;")).toBeUndefined();
    expect(parseIdList("12;x;")).toBeUndefined();
    expect(parseIdList(Array.from({ length: 101 }, (_, i) => i + 1).join(";"))).toBeUndefined();
  });
});
