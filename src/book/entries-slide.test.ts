import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../app";
import { KEPT_PAGES } from "./page-cache";
import { bookApp, entry, FRIEND, ME, row } from "./test-support";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function build(
  entries: unknown[],
  profileId = FRIEND,
  store: Record<string, string> = {},
  touch = true,
) {
  const made = bookApp({ touch });
  const view = made.profileView(profileId);
  made.app.setUpBook(view);
  for (const [key, value] of Object.entries(store)) made.app.insertVar(key, value);
  made.app.setUpBookEntriesSlide(entries);
  return { ...made, view };
}

/** Leafs to a page and lets the idle time come, in which the pages beside are prepared. */
function leafTo(app: App, page: number): void {
  app.bookCarousel?.goToPage(page);
  vi.runAllTimers();
}

function master(app: App, number: number): HTMLElement {
  const page = app.bookCarousel?.masterPages[number];
  if (!page) throw new Error(`no master ${number}`);
  return page;
}

function authorOf(page: HTMLElement): string | undefined {
  return page.querySelector<HTMLElement>(".profil-fragen")?.dataset.fromUserId;
}

/** What a page offers: row kinds and the buttons shown, in order. */
function layout(page: Element) {
  const rows = [...page.querySelectorAll(".quest-row")].map((r) =>
    r.querySelector("textarea") ? "edit" : "read",
  );
  const buttons = [...page.querySelectorAll(".book-buttonRow")].map((b) => {
    const name = b.firstElementChild?.classList[0] ?? "";
    return b.classList.contains("hidden") ? `(${name})` : name;
  });
  return { rows, buttons, deleteQuest: page.querySelectorAll(".btn-deleteQuest").length };
}

describe("book pages", () => {
  it.each([
    {
      name: "own book, page 0",
      book: ME,
      page: entry(ME, [row(1, "x", true), row(2, "")]),
      index: 0,
      expected: {
        rows: ["edit", "edit"],
        buttons: ["btn-addQuestView", "btn-saveEntry"],
        deleteQuest: 2,
      },
    },
    {
      name: "own book, another author",
      book: ME,
      page: entry(9, [row(1, "a"), row(2, "b")]),
      index: 1,
      expected: { rows: ["read", "read"], buttons: ["btn-deleteEntry"], deleteQuest: 0 },
    },
    {
      name: "friend's book, own page",
      book: FRIEND,
      page: entry(ME, [row(1, "", true), row(2, "saved")]),
      index: 1,
      expected: {
        rows: ["edit", "read"],
        buttons: ["btn-saveEntry", "btn-deleteEntry"],
        deleteQuest: 0,
      },
    },
    {
      name: "friend's book, own new page",
      book: FRIEND,
      page: entry(ME, [row(1, "", true)], true),
      index: 1,
      expected: { rows: ["edit"], buttons: ["btn-saveEntry", "(btn-deleteEntry)"], deleteQuest: 0 },
    },
    {
      name: "friend's book, another author",
      book: FRIEND,
      page: entry(9, [row(1, "a")]),
      index: 1,
      expected: { rows: ["read"], buttons: [], deleteQuest: 0 },
    },
  ])("$name", ({ book, page, index, expected }) => {
    const first = index === 0 ? page : entry(book, [row(1, "o")]);
    const { app } = build(index === 0 ? [page] : [first, page], book);
    expect(layout(app.slidesHtml[index]!.entryHtml)).toEqual(expected);
  });

  it("shows texts from entries as text and marks the scroll area as the form root book", () => {
    const { app } = build([
      entry(FRIEND, [["<b>Frage</b>", "<img src=x>", 1, 10, false, false, 0]]),
    ]);
    const page = app.slidesHtml[0]!.entryHtml;
    expect(page.querySelector("b, img[src='x']")).toBeNull();
    expect(page.querySelector(".answer")?.textContent).toBe("<img src=x>");
    const scroll = page.querySelector<HTMLElement>(".out-quest-scroll")!;
    expect([scroll.dataset.godfather, scroll.dataset.viewName]).toEqual(["true", "book"]);
    expect(page.querySelector<HTMLElement>(".profil-fragen")?.dataset.profilId).toBe(
      String(FRIEND),
    );
  });

  it("shows a photo block only for a row with a photo answer, with the placeholder first", () => {
    const { app } = build([entry(ME, [row(1, "", true, true, 33), row(2, "", true, true)])], ME);
    const [withPhoto, without] = app.slidesHtml[0]!.entryHtml.querySelectorAll(".quest-row");
    const block = withPhoto!.querySelector<HTMLElement>(".imgImageAnswer-outer")!;
    expect(block.classList.contains("displayNone")).toBe(false);
    expect(block.querySelector<HTMLImageElement>("img")?.src).toMatch(/^data:image\/svg/);
    expect(block.querySelector<HTMLElement>("img")?.dataset.imageAnswerId).toBe("33");
    expect(withPhoto!.querySelector(".btn-addPhotoAnswer")?.classList.contains("displayNone")).toBe(
      true,
    );
    expect(without!.querySelector(".imgImageAnswer-outer")?.classList.contains("displayNone")).toBe(
      true,
    );
    expect(without!.querySelector<HTMLElement>("img")?.dataset.imageAnswerId).toBe("false");
  });

  it.each([
    [1, [FRIEND, FRIEND, undefined]],
    [2, [ME, FRIEND, ME]],
    [3, [12, FRIEND, ME]],
  ])("with %i pages the masters hold the authors %j", (count, authors) => {
    const pages = [entry(FRIEND, []), entry(ME, []), entry(12, [])].slice(0, count);
    const { app } = build(pages);
    expect([0, 1, 2].map((n) => authorOf(master(app, n)))).toEqual(
      authors.map((a) => (a === undefined ? undefined : String(a))),
    );
  });

  it("leaves the page area empty without entries", () => {
    const { app, view } = build([]);
    expect(app.bookCarousel).toBeUndefined();
    expect(view.querySelector(".bookEntrySlider")?.childElementCount).toBe(0);
  });

  it("refills masters from the stored pages when leafing, keeping three masters", () => {
    const authors = [FRIEND, 11, 12, 13, ME];
    const { app, view } = build(authors.map((a) => entry(a, [row(1, "", a === ME)])));
    leafTo(app, 3);
    expect([0, 1, 2].map((n) => authorOf(master(app, n)))).toEqual(["12", "13", String(ME)]);
    expect(view.querySelectorAll(".carousel_master")).toHaveLength(3);
    expect(view.querySelectorAll(".profil-fragen")).toHaveLength(3);
  });

  it.each([
    { name: "two pages later, its content kept", away: [3], rebuilt: false },
    { name: "after leafing far, its content built again", away: [4, 7, 10, 13], rebuilt: true },
  ])("keeps what was typed on the own page when it comes back $name", ({ away, rebuilt }) => {
    const authors = [FRIEND, ME, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23];
    const { app, content } = build(
      authors.map((a) => entry(a, [row(1, "", a === ME), row(2, "", a === ME)])),
    );
    const carousel = app.bookCarousel!;
    leafTo(app, 1);
    const area = master(app, carousel.currentMasterPage).querySelector("textarea")!;
    area.value = "Pizza";
    area.dispatchEvent(new Event("input", { bubbles: true }));
    for (const page of away) leafTo(app, page);
    expect(content.querySelector(`[data-from-user-id="${ME}"]`)).toBeNull();
    expect(app.slidesHtml[1]!.built).toBe(!rebuilt);
    leafTo(app, 1);
    const back = master(app, carousel.currentMasterPage).querySelector("textarea")!;
    expect(back === area).toBe(!rebuilt);
    expect(back.value).toBe("Pizza");
    expect(JSON.parse(app.getVar(`unsavedEntry-${FRIEND}`)!).entry).toMatchObject([
      { answer: "Pizza" },
      { answer: "" },
    ]);
  });

  describe("on a flip", () => {
    const authors = [FRIEND, ME, 11, 12];
    const key = `unsavedEntry-${FRIEND}`;
    function ownBook() {
      const made = build(authors.map((a) => entry(a, [row(1, "", a === ME)])));
      const ownArea = () =>
        made.content.querySelector<HTMLTextAreaElement>(
          `[data-from-user-id="${ME}"] textarea.answer`,
        )!;
      return { ...made, ownArea };
    }
    function type(area: HTMLTextAreaElement, text: string) {
      area.value = text;
      area.dispatchEvent(new Event("input", { bubbles: true }));
    }

    it("stores the unsaved entry only when something was typed since it was last stored", () => {
      const { app, ownArea } = ownBook();
      const stores = vi.spyOn(app, "insertVar");
      const storedKeys = () => stores.mock.calls.filter(([name]) => name === key).length;
      leafTo(app, 1);
      leafTo(app, 2);
      expect(storedKeys()).toBe(0);
      leafTo(app, 1);
      type(ownArea(), "Pizza");
      leafTo(app, 2);
      expect(storedKeys()).toBe(1);
      expect(JSON.parse(app.getVar(key)!).entry).toMatchObject([{ answer: "Pizza" }]);
      // Gone after a save: flips that follow without typing do not bring it back.
      app.deleteVar(key);
      leafTo(app, 3);
      leafTo(app, 1);
      expect(storedKeys()).toBe(1);
      type(ownArea(), "Pizza Hawaii");
      leafTo(app, 0);
      expect(JSON.parse(app.getVar(key)!).entry).toMatchObject([{ answer: "Pizza Hawaii" }]);
    });

    it("keeps typed text that no master held at the flip for the flip that shows it again", () => {
      const { app, ownArea } = ownBook();
      leafTo(app, 1);
      type(ownArea(), "Pizza");
      // The own page's content goes before any flip could store it.
      for (const master of app.bookCarousel!.masterPages) master.replaceChildren();
      leafTo(app, 3);
      expect(app.getVar(key)).toBeUndefined();
      leafTo(app, 1);
      expect(JSON.parse(app.getVar(key)!).entry).toMatchObject([{ answer: "Pizza" }]);
    });

    it.each([
      { name: "an answer of the book has focus", focused: "answer", closes: true },
      { name: "nothing has focus", focused: "none", closes: false },
      { name: "a field outside the book has focus", focused: "outside", closes: false },
    ])("closes the keyboard only when $name", ({ focused, closes }) => {
      const { app, view, ownArea } = ownBook();
      app.openBook(view);
      leafTo(app, 1);
      const outside = document.body.appendChild(document.createElement("input"));
      if (focused === "answer") ownArea().focus();
      if (focused === "outside") outside.focus();
      vi.mocked(app.closeKeyboard).mockClear();
      leafTo(app, 2);
      expect(app.closeKeyboard).toHaveBeenCalledTimes(closes ? 1 : 0);
    });
  });

  it("keeps the content of a few pages only, but every page changed since it was built", () => {
    const authors = Array.from({ length: 40 }, (_, page) => (page === 0 ? FRIEND : page + 10));
    const { app } = build(authors.map((a) => entry(a, [row(1, "a")])));
    const carousel = app.bookCarousel!;
    leafTo(app, 2);
    const changed = app.slidesHtml[2]!;
    const stored = changed.entryHtml;
    stored.querySelector(".answer")!.textContent = "geändert";
    changed.entryHtml = stored;
    for (let page = 3; page < authors.length; page += 1) leafTo(app, page);
    const built = app.slidesHtml.flatMap((page, index) => (page.built ? [index] : []));
    expect(built.length).toBeLessThanOrEqual(KEPT_PAGES + 1);
    expect(built).toEqual(expect.arrayContaining([2, 0, 38, 39]));
    leafTo(app, 2);
    expect(master(app, carousel.currentMasterPage).querySelector(".answer")?.textContent).toBe(
      "geändert",
    );
  });

  it("prepares the pages beside and the pictures in idle time, or at once when a swipe starts", () => {
    const authors = [FRIEND, 11, 12, 13, ME];
    const { app } = build(
      authors.map((a) => entry(a, [row(1, "a")])),
      FRIEND,
      {},
      false,
    );
    const shown = () => [0, 1, 2].map((n) => authorOf(master(app, n)));
    const photos = vi.mocked(app.loadProfileImage);
    expect(shown()).toEqual([undefined, String(FRIEND), undefined]);
    expect(photos).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(shown()).toEqual([String(ME), String(FRIEND), "11"]);
    expect(photos.mock.calls.map((call) => [call[0], call[2]])).toEqual(
      [FRIEND, ME, 11].flatMap((author) => [
        ["offline", author],
        ["online", author],
      ]),
    );
    // Page 2 lies in master 0, page 3 beside it in master 1, which still holds page 0.
    app.bookCarousel!.goToPage(2);
    expect(shown()).toEqual(["12", String(FRIEND), "11"]);
    const mouse = (type: string, target: EventTarget, x: number) =>
      target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: 100 }));
    mouse("mousedown", app.bookCarousel!.container, 200);
    mouse("mousemove", document, 150);
    expect(shown()).toEqual(["12", "13", "11"]);
    mouse("mouseup", document, 150);
  });

  it("aligns the neighbours with the page's scroll height when a flip starts", () => {
    const { app } = build([entry(FRIEND, []), entry(ME, []), entry(12, [])], FRIEND, {}, false);
    const mouse = (type: string, target: EventTarget, x: number) =>
      target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: 100 }));
    app.bookPageSliders[1]!.area.scrollTop = 120;
    mouse("mousedown", app.bookCarousel!.container, 200);
    mouse("mousemove", document, 150);
    expect(app.bookPageSliders[2]!.area.scrollTop).toBe(120);
    expect(app.bookPageSliders[0]!.area.scrollTop).toBe(120);
    mouse("mouseup", document, 150);
  });
});

describe("restoring the unsaved entry", () => {
  type Typed = { answer: string; questid?: string; saved?: string };
  const unsaved = (ownerId: number, entry: Typed[]) =>
    JSON.stringify({
      from_user_id: ME,
      to_user_id: String(ownerId),
      isEditable: true,
      created: "none",
      entry,
    });

  /** The own page's answer texts after a build with `typed` in the store. */
  function restored(book: number, rows: unknown[][], typed: Typed[] | string): string[] {
    const pages = book === ME ? [entry(ME, rows)] : [entry(FRIEND, []), entry(ME, rows)];
    const stored = typeof typed === "string" ? typed : unsaved(book, typed);
    const { app } = build(pages, book, { [`unsavedEntry-${book}`]: stored });
    const page = app.slidesHtml[pages.length - 1]!.entryHtml;
    return [...page.querySelectorAll<HTMLElement>(".answer")].map((element) =>
      element instanceof HTMLTextAreaElement ? element.value : (element.textContent ?? ""),
    );
  }

  it.each([
    {
      name: "an empty answer gets the typed text",
      book: FRIEND,
      rows: [row(1, "", true)],
      typed: [{ answer: "neu", questid: "1", saved: "" }],
      expected: ["neu"],
    },
    {
      name: "an answer with text on the owner page gets the changed text",
      book: ME,
      rows: [row(1, "alt"), row(2, "bleibt")],
      typed: [
        { answer: "geändert", questid: "1", saved: "alt" },
        { answer: "bleibt", questid: "2", saved: "bleibt" },
      ],
      expected: ["geändert", "bleibt"],
    },
    {
      name: "a question added since leaves the texts on their questions",
      book: FRIEND,
      rows: [row(3, "", true), row(1, "", true), row(2, "", true)],
      typed: [
        { answer: "eins", questid: "1", saved: "" },
        { answer: "zwei", questid: "2", saved: "" },
      ],
      expected: ["", "eins", "zwei"],
    },
    {
      name: "a question removed since drops only its text",
      book: FRIEND,
      rows: [row(2, "", true)],
      typed: [
        { answer: "eins", questid: "1", saved: "" },
        { answer: "zwei", questid: "2", saved: "" },
      ],
      expected: ["zwei"],
    },
    {
      name: "an answer saved since shows the saved answer",
      book: ME,
      rows: [row(1, "gespeichert")],
      typed: [{ answer: "getippt", questid: "1", saved: "" }],
      expected: ["gespeichert"],
    },
    {
      name: "a read-only answer is never filled",
      book: FRIEND,
      rows: [row(1, "fertig"), row(2, "", true)],
      typed: [
        { answer: "", questid: "1" },
        { answer: "offen", questid: "2", saved: "" },
      ],
      expected: ["fertig", "offen"],
    },
    {
      name: "an older record without question ids goes by position",
      book: FRIEND,
      rows: [row(1, "", true), row(2, "", true)],
      typed: [{ answer: "a" }, { answer: "b" }],
      expected: ["a", "b"],
    },
    {
      name: "an unsaved entry that is not JSON is ignored",
      book: FRIEND,
      rows: [row(1, "", true)],
      typed: "{kaputt",
      expected: [""],
    },
  ])("$name", ({ book, rows, typed, expected }) => {
    expect(restored(book, rows, typed)).toEqual(expected);
  });
});

describe("typed text on the own page survives its book being emptied", () => {
  const ways = {
    "a new profile load empties the book": (made: ReturnType<typeof build>) =>
      made.app.destroyBook(made.view),
    "the view is thrown away": (made: ReturnType<typeof build>) => made.viewOwner.dispose(),
  };

  it.each(Object.keys(ways) as (keyof typeof ways)[])("%s", (way) => {
    const pages = [entry(FRIEND, [row(1, "a")]), entry(ME, [row(1, "", true)])];
    const made = build(pages);
    made.app.bookCarousel!.goToPage(1);
    const area = master(made.app, made.app.bookCarousel!.currentMasterPage).querySelector(
      "textarea",
    )!;
    area.value = "Nicht verlieren";
    area.dispatchEvent(new Event("input", { bubbles: true }));
    ways[way](made);
    // The book is built again from the profile reply, as the next visit does.
    made.app.setUpBook(made.view);
    made.app.setUpBookEntriesSlide(pages);
    expect(made.app.slidesHtml[1]!.entryHtml.querySelector("textarea")?.value).toBe(
      "Nicht verlieren",
    );
  });

  it("a profile beneath another keeps its own book and is shown again on the way back", () => {
    const made = build([entry(FRIEND, [row(1, "a")]), entry(ME, [row(1, "", true)])]);
    const friendCarousel = made.app.bookCarousel;
    const other = made.profileView(12);
    made.app.destroyBook(other);
    made.app.setUpBook(other);
    made.app.setUpBookEntriesSlide([entry(12, [])]);
    expect(made.view.querySelectorAll(".carousel_master")).toHaveLength(3);
    made.app.activateBook(made.view);
    expect(made.app.bookCarousel).toBe(friendCarousel);
    expect(made.app.slidesHtml.map((page) => page.userId)).toEqual([FRIEND, ME]);
    expect(made.app.bookElement).toBe(made.view.querySelector(".out-book"));
  });
});

describe("the book's place", () => {
  it("shows the page and the number of pages, said politely, after the build and every flip", () => {
    const { app, view } = build([entry(FRIEND, []), entry(ME, []), entry(3, []), entry(4, [])]);
    const indicator = view.querySelector<HTMLElement>(".out-book > .out-bookPage")!;
    expect(indicator.getAttribute("aria-live")).toBe("polite");
    const shown = () =>
      [...indicator.children].map((part) => [part.textContent, part.getAttribute("aria-hidden")]);
    expect(shown()).toEqual([
      ["1 / 4", "true"],
      ["Seite 1 von 4", null],
    ]);
    leafTo(app, 2);
    expect(indicator.textContent).toBe("3 / 4Seite 3 von 4");
    app.destroyBook(view);
    expect(indicator.textContent).toBe("");
  });

  it("a book of one page shows no place", () => {
    const { view } = build([entry(FRIEND, [])]);
    expect(view.querySelector(".out-bookPage")?.childElementCount).toBe(0);
  });
});
