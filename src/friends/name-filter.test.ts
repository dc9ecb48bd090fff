import { describe, expect, it } from "vitest";
import { h } from "../ui/dom";
import { filterRows, isStringInName } from "./name-filter";

describe("isStringInName", () => {
  it.each([
    ["ad", "Ada", "Lovelace", true],
    ["ADA", "ada", "Lovelace", true],
    ["lace", "Ada", "Lovelace", true],
    ["ada love", "Ada", "Lovelace", true],
    ["lovelace ada", "Ada", "Lovelace", true],
    ["ada  love", "Ada", "Lovelace", false],
    ["adalove", "Ada", "Lovelace", false],
    ["ÄRGER", "Jörg", "Ärger", true],
    ["jÖ", "Jörg", "Ärger", true],
    // "o" followed by a combining diaeresis, as some keyboards send it
    ["jo\u0308rg", "Jörg", "Ärger", true],
    ["jorg", "Jörg", "Ärger", false],
    ["a.", "Ada", "Lovelace", false],
    ["j.", "J.", "Smith", true],
    ["(b", "Ada (Bea)", "Lovelace", true],
    ["(b", "Ada Bea", "Lovelace", false],
    [".*", "Ada", "Lovelace", false],
    ["[a]", "Ada", "Lovelace", false],
    ["", "Ada", "Lovelace", true],
    ["", "", "", true],
  ])("%j in %s %s: %s", (text, first, last, found) => {
    expect(isStringInName(text, first, last)).toBe(found);
  });
});

describe("filterRows", () => {
  it("hides the rows whose names do not match and shows them again for an empty text", () => {
    const row = (first: string, last: string) =>
      h(
        "div",
        { class: "hidden" },
        h("span", { class: "out-firstname" }, first),
        h("span", { class: "out-lastname" }, last),
      );
    const rows = [row("Ada", "Lovelace"), row("Bo", "Adams"), row("Cy", "Young")];
    filterRows(rows, "ada");
    expect(rows.map((r) => r.classList.contains("hidden"))).toEqual([false, false, true]);
    filterRows(rows, "");
    expect(rows.map((r) => r.classList.contains("hidden"))).toEqual([false, false, false]);
  });
});
