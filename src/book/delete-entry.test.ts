import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MESSAGES } from "../shell/messages";
import { mayDeleteEntry } from "./delete-entry";
import { bookApp, entry, FRIEND, ME, row, settle } from "./test-support";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const OTHER = 9;

function bookWith(owner: number, author: number, confirmWith = 1) {
  const confirm = vi.fn(() => Promise.resolve(confirmWith));
  const made = bookApp({ extra: { dialogs: { confirm, alert: () => Promise.resolve() } } });
  const view = made.profileView(owner);
  made.app.setUpBook(view);
  made.app.setUpBookEntriesSlide([entry(owner, [row(1, "o")]), entry(author, [row(1, "a")])]);
  made.app.bookCarousel!.goToPage(1);
  const active = () => view.querySelector<HTMLElement>(".carousel_master--active")!;
  return { ...made, view, active, confirm };
}

describe("who may delete an entry", () => {
  it.each([
    ["the book's owner", ME, OTHER, true],
    ["the entry's author", FRIEND, ME, true],
    ["another member", FRIEND, OTHER, false],
  ])("%s", (_who, owner, author, may) => {
    expect(mayDeleteEntry(ME, owner, author)).toBe(may);
    const { active } = bookWith(owner, author);
    expect(active().querySelector(".btn-deleteEntry") !== null).toBe(may);
  });

  it("nobody deletes the owner page", () => {
    expect(mayDeleteEntry(ME, ME, ME)).toBe(false);
  });
});

describe("deleting an entry", () => {
  it.each([
    ["the owner keeps their own typing", ME, OTHER, `unsavedEntry-${ME}`, true],
    ["the author's typing goes with the entry", FRIEND, ME, `unsavedEntry-${FRIEND}`, false],
  ])("%s", async (_name, owner, author, key, kept) => {
    const { app, http, active, confirm } = bookWith(owner, author);
    app.insertVar(key, '{"entry":[{"answer":"getippt"}]}');
    active().querySelector<HTMLElement>(".btn-deleteEntry button")!.click();
    await settle();
    vi.advanceTimersByTime(20);
    await settle();
    expect(confirm).toHaveBeenCalledWith("Willst du den Eintrag wirklich löschen?", "Bestätigung", [
      "Ja",
      "Nein",
    ]);
    const sent = new URLSearchParams(http.sent.at(-1)?.body);
    expect([sent.get("data[userId_bookOwner]"), sent.get("data[userId_entryOwner]")]).toEqual([
      String(owner),
      String(author),
    ]);
    http.reply('{"msg":"success"}');
    await settle();
    for (const page of [active(), app.slidesHtml[1]!.entryHtml]) {
      expect(page.querySelector(".profil-fragen")?.textContent).toBe(MESSAGES.Book.deletedEntry);
    }
    expect(app.getVar(key) !== undefined).toBe(kept);
  });

  it("sends nothing on Nein and says Unbekannter Fehler when refused", async () => {
    const refused = bookWith(ME, OTHER);
    const table = refused.active().querySelector<HTMLElement>(".profil-fragen")!;
    const failure = vi.fn();
    refused.app.deleteEntry(table, vi.fn(), failure);
    refused.http.reply('{"msg":"not_allowed"}');
    await settle();
    expect([failure.mock.calls.length, refused.notices]).toEqual([1, ["Unbekannter Fehler"]]);
    expect(table.querySelector(".quest-row")).not.toBeNull();

    const declined = bookWith(ME, OTHER, 2);
    const before = declined.http.sent.length;
    declined.active().querySelector<HTMLElement>(".btn-deleteEntry button")!.click();
    await settle();
    vi.advanceTimersByTime(20);
    await settle();
    expect(declined.http.sent.length).toBe(before);
  });
});
