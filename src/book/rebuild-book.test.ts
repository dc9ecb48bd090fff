/*
 * Checks that rebuilding a book on screen puts the member back where they were: same page, typed
 * text, focus and selection. bookOnOwnPage sets up three pages and goes to the last, the member's
 * own; rebuildBook then gets pages that differ by a photo, and the checks follow without running
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../app";
import { bookApp, entry, FRIEND, ME, row } from "./test-support";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A friend's book of three pages, the member's own (two answers, one with a photo) last. */
const pages = (photo: number | false) => [
  entry(FRIEND, [row(1, "a"), row(2, "b")]),
  entry(11, [row(1, "c"), row(2, "d")]),
  entry(ME, [row(1, "", true), row(2, "", true, true, photo)], true),
];

function activeMaster(app: App): HTMLElement {
  const carousel = app.bookCarousel!;
  // The index is that of the master on screen, which is not the index of the entry it shows.
  return carousel.masterPages[carousel.currentMasterPage]!;
}

/**
 * Queried anew on each call, because a rebuild replaces the answer areas.
 */
const areasOn = (app: App) => [
  ...activeMaster(app).querySelectorAll<HTMLTextAreaElement>("textarea.answer"),
];

function bookOnOwnPage(open = true) {
  const made = bookApp();
  const view = made.profileView(FRIEND);
  made.app.setUpBook(view);
  made.app.setUpBookEntriesSlide(pages(false));
  if (open) made.app.openBook(view);
  // Lets the opening finish before the page is changed; the second run below finishes the page
  // change.
  vi.runAllTimers();
  made.app.bookCarousel!.goToPage(2);
  vi.runAllTimers();
  return { ...made, view };
}

describe("rebuildBook", () => {
  it("comes back on the page shown, at once, with the answer being typed still focused", () => {
    const { app, view } = bookOnOwnPage();
    const [first] = areasOn(app);
    first!.focus();
    first!.value = "Am Meer";
    first!.dispatchEvent(new Event("input", { bubbles: true }));
    // A range instead of a bare caret, so that both its start and its end are shown to be
    // restored.
    first!.setSelectionRange(2, 4);

    // The photo just uploaded makes the server's pages differ from the ones built.
    app.rebuildBook(view, pages(44));

    // No timer ran: the member's next key must not find another page or no field.
    expect(app.bookCarousel!.pageIndex).toBe(2);
    expect(activeMaster(app).querySelector<HTMLElement>(".profil-fragen")?.dataset.fromUserId).toBe(
      String(ME),
    );
    const [again] = areasOn(app);
    // A different element proves that the page was really built again and that focus was moved to
    // it.
    expect(again).not.toBe(first);
    expect(again!.value).toBe("Am Meer");
    expect(document.activeElement).toBe(again);
    expect([again!.selectionStart, again!.selectionEnd]).toEqual([2, 4]);
    const photos = [...activeMaster(app).querySelectorAll<HTMLElement>(".imgImageAnswer")];
    expect(photos.map((image) => image.dataset.imageAnswerId)).toEqual(["false", "44"]);
  });

  // An open book returns to its author's page, index 2. For a closed one no place is recorded, so
  // it starts at page 0 although it had been on 2.
  it.each([
    { name: "nothing has focus", open: true, page: 2 },
    { name: "the book is closed", open: false, page: 0 },
  ])("takes no focus when $name", ({ open, page }) => {
    const { app, view } = bookOnOwnPage(open);
    const outside = document.body.appendChild(document.createElement("input"));
    outside.focus();
    app.rebuildBook(view, pages(44));
    expect(app.bookCarousel!.pageIndex).toBe(page);
    expect(document.activeElement).toBe(outside);
  });
});
