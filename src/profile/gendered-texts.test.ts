/*
 * Runs raw gender values through genderOf and then bookBlockedText, so the sentences cover the
 * narrowing and the wording together.
 */
import { describe, expect, it } from "vitest";
import { bookBlockedText, genderOf } from "./gendered-texts";

describe("the book's possessive follows the member", () => {
  it.each([
    ["female", "Friederike hat ihr Buch blockiert."],
    ["male", "Friederike hat sein Buch blockiert."],
    // Unknown or unreadable: the text as it always was.
    [undefined, "Friederike hat sein Buch blockiert."],
    ["", "Friederike hat sein Buch blockiert."],
    ["FEMALE", "Friederike hat sein Buch blockiert."],
    [1, "Friederike hat sein Buch blockiert."],
  ])("gender %j: %s", (gender, text) => {
    // "FEMALE" and 1 both narrow to undefined, so they read like "male".
    expect(bookBlockedText("Friederike", genderOf(gender))).toBe(text);
  });
});
