import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MESSAGES } from "../shell/messages";
import { formPairs } from "../shell/form-encoding";
import { MIRROR_UPDATE_MS } from "./book-handlers";
import { SAVE_REFUSALS, SHOW_SAVED_AFTER_MS, TOO_LONG_TEXT } from "./save-entry";
import { bookApp, entry, FRIEND, ME, row, settle } from "./test-support";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The own page of a friend's book with the given rows, on screen. */
function ownPage(rows: unknown[][]) {
  const made = bookApp();
  const view = made.profileView(FRIEND);
  made.app.setUpBook(view);
  made.app.setUpBookEntriesSlide([entry(FRIEND, []), entry(ME, rows)]);
  made.app.bookCarousel!.goToPage(1);
  const page = made.app.bookCarousel!.masterPages[made.app.bookCarousel!.currentMasterPage]!;
  const table = page.querySelector<HTMLElement>(".profil-fragen")!;
  const areas = [...table.querySelectorAll<HTMLTextAreaElement>("textarea")];
  const save = () => {
    const result = { success: vi.fn(), failure: vi.fn() };
    made.app.saveEntry(table, result.success, result.failure);
    return result;
  };
  return { ...made, view, table, areas, save };
}

function sentFields(body: string | undefined): [string, string][] {
  return [...new URLSearchParams(body ?? "")].filter(([name]) => !name.startsWith("login"));
}

const marked = (element: Element | null | undefined) =>
  element?.classList.contains("inputError") ?? false;

describe("saveEntry validation", () => {
  it.each([
    { name: "250 code units pass", texts: ["é".repeat(250)], notice: undefined },
    { name: "251 code units fail", texts: ["a".repeat(251)], notice: TOO_LONG_TEXT, marks: [true] },
    {
      name: "an emoji counts twice",
      texts: ["😀".repeat(126)],
      notice: TOO_LONG_TEXT,
      marks: [true],
    },
    {
      name: "blank fails",
      texts: ["ok", "  \n "],
      notice: MESSAGES.Book.answerAll,
      marks: [false, true],
    },
    {
      name: "too long wins over blank",
      texts: ["a".repeat(251), ""],
      notice: TOO_LONG_TEXT,
      marks: [true, true],
    },
  ])("$name", async ({ texts, notice, marks }) => {
    const { areas, save, notices, http } = ownPage(texts.map((_, i) => row(i + 1, "", true)));
    texts.forEach((text, i) => (areas[i]!.value = text));
    const result = save();
    if (notice === undefined) {
      expect(http.sent).toHaveLength(1);
      http.reply('{"msg":"success"}');
      await settle();
      expect(result.success).toHaveBeenCalledTimes(1);
      return;
    }
    expect(notices).toEqual([notice]);
    expect(result.failure).toHaveBeenCalledTimes(1);
    expect(http.sent).toHaveLength(0);
    expect(areas.map((area) => marked(area) && marked(area.parentElement))).toEqual(marks);
  });

  it.each([
    { name: "a photo answers a blank row", photo: 44 as number | false, complete: true },
    { name: "no photo yet marks the camera too", photo: false as number | false, complete: false },
  ])("$name", ({ photo, complete }) => {
    const { areas, table, save, http } = ownPage([row(1, "", true, true, photo)]);
    areas[0]!.value = " ";
    const result = save();
    expect(result.failure).toHaveBeenCalledTimes(complete ? 0 : 1);
    expect(marked(table.querySelector(".btn-addPhotoAnswer"))).toBe(!complete);
    const saved = http.sent.find((request) => request.url.includes("book/appSaveEntry"));
    if (complete) expect(sentFields(saved?.body)).toContainEqual(["entry[0][answer]", " "]);
  });

  it("sends one answer record per editable row, text as typed and ids as received", () => {
    const { areas, save, http } = ownPage([row(1, "", true), row(2, "alt"), row(3, "", true)]);
    areas[0]!.value = " Hallo ";
    areas[1]!.value = "Welt";
    save();
    expect(http.sent[0]?.url).toBe("https://example.test/developer/book/appSaveEntry");
    expect(sentFields(http.sent[0]?.body)).toEqual([
      ["entry[0][questid]", "1"],
      ["entry[0][answer]", " Hallo "],
      ["entry[0][answerid]", "10"],
      ["entry[1][questid]", "3"],
      ["entry[1][answer]", "Welt"],
      ["entry[1][answerid]", "30"],
    ]);
  });

  it("sends the login record alone for a page without answer areas", () => {
    const { app, view, http } = ownPage([]);
    const table = view.querySelector<HTMLElement>(".carousel_master--active .profil-fragen")!;
    app.saveEntry(table, vi.fn(), vi.fn());
    const names = [...new URLSearchParams(http.sent[0]?.body ?? "").keys()];
    expect(names.every((name) => name.startsWith("login["))).toBe(true);
    expect(formPairs({ entry: [] })).toEqual([]);
  });

  it.each([
    [
      "a saved answer",
      { kind: "reply", status: 200, body: '{"msg":"not_editable"}' },
      [SAVE_REFUSALS.not_editable],
    ],
    [
      "an unknown code",
      { kind: "reply", status: 200, body: '{"msg":"boom"}' },
      ["Unbekannter Fehler"],
    ],
    ["no connection", { kind: "failed" }, ["Keine Internetverbindung!"]],
  ] as const)("fails on %s", async (_name, outcome, expectedNotices) => {
    const { areas, save, http, notices } = ownPage([row(1, "", true)]);
    areas[0]!.value = "x";
    const result = save();
    http.answer(outcome);
    await settle();
    expect(result.failure).toHaveBeenCalledTimes(1);
    expect(result.success).not.toHaveBeenCalled();
    expect(notices).toEqual(expectedNotices);
  });
});

describe("answer areas", () => {
  it("clears the row's marks on the next key other than Enter", () => {
    const { areas, save } = ownPage([row(1, "", true)]);
    save();
    const area = areas[0]!;
    area.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true, key: "Enter", keyCode: 13 }));
    expect(marked(area)).toBe(true);
    area.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true, key: "a" }));
    expect(marked(area) || marked(area.parentElement)).toBe(false);
  });

  it("lets the size mirror follow the text 100 ms after the key", () => {
    const { areas, app } = ownPage([row(1, "", true)]);
    const area = areas[0]!;
    const mirror = area.parentElement!.querySelector(".textarea-size")!;
    expect(mirror.textContent).toBe("x");
    const refresh = vi.spyOn(app, "refreshAllSliders");
    area.value = "eins\nzwei";
    area.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true, key: "i" }));
    area.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true, key: "i" }));
    vi.advanceTimersByTime(MIRROR_UPDATE_MS - 1);
    expect(mirror.textContent).toBe("x");
    vi.advanceTimersByTime(1);
    expect(mirror.textContent).toBe("eins\nzwei\n");
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("updates every area typed into while the one update waits", () => {
    const { areas } = ownPage([row(1, "", true), row(2, "", true)]);
    areas[0]!.value = "eins";
    areas[0]!.dispatchEvent(new Event("input", { bubbles: true }));
    areas[1]!.value = "zwei";
    areas[1]!.dispatchEvent(new Event("input", { bubbles: true }));
    vi.advanceTimersByTime(MIRROR_UPDATE_MS);
    const mirrors = areas.map((area) => area.parentElement!.querySelector(".textarea-size"));
    expect(mirrors.map((mirror) => mirror?.textContent)).toEqual(["eins\n", "zwei\n"]);
  });

  it("saves through the Speichern progress button and shows its tick", async () => {
    const { table, areas, http } = ownPage([row(1, "", true)]);
    areas[0]!.value = "fertig";
    const control = table.querySelector<HTMLElement>(".btn-saveEntry")!;
    control.click();
    vi.advanceTimersByTime(20);
    http.reply('{"msg":"success"}');
    await settle();
    expect(control.classList.contains("success")).toBe(true);
  });
});

describe("after a successful save", () => {
  it("shows the page as the server now holds it and drops the unsaved entry", async () => {
    const { app, areas, save, http, view } = ownPage([row(1, "", true)]);
    areas[0]!.value = "Pizza";
    app.storeUnsavedInputs(view);
    const active = () => view.querySelector<HTMLElement>(".carousel_master--active")!;
    save();
    http.reply('{"msg":"success"}');
    await settle();
    expect(app.getVar(`unsavedEntry-${FRIEND}`)).toBeUndefined();
    expect(http.sent.at(-1)?.url).toContain(`book/appEntries/id/${FRIEND}?is_book=true`);
    http.reply(
      JSON.stringify({
        msg: "success",
        entries: [entry(FRIEND, []), entry(ME, [row(1, "Pizza")])],
      }),
    );
    await settle();
    // The tick is seen first.
    expect(active().querySelector("textarea")).not.toBeNull();
    const scrollArea = () => active().querySelector<HTMLElement>(".out-quest-scroll")!;
    scrollArea().scrollTop = 175;
    vi.advanceTimersByTime(SHOW_SAVED_AFTER_MS);
    expect(active().querySelector("textarea")).toBeNull();
    // At the height the member saved it, by its Speichern at the foot.
    expect(scrollArea().scrollTop).toBe(175);
    expect(active().querySelector(".answer")?.textContent).toBe("Pizza");
    expect(active().querySelector(".btn-deleteEntry")?.closest(".hidden")).toBeNull();
    // Leafing away and back shows the saved page too.
    expect(app.slidesHtml[1]!.entryHtml.querySelector("textarea")).toBeNull();
  });
});

describe("unsaved entry", () => {
  it("takes the last copy of the own page when two masters hold it", () => {
    const made = bookApp();
    made.app.setUpBook(made.profileView(FRIEND));
    made.app.setUpBookEntriesSlide([entry(FRIEND, []), entry(ME, [row(1, "", true), row(2, "x")])]);
    const copies = made.content.querySelectorAll<HTMLTextAreaElement>("textarea");
    expect(copies).toHaveLength(2);
    copies[1]!.value = "zweite";
    made.app.storeUnsavedInputs(made.content);
    expect(JSON.parse(made.app.getVar(`unsavedEntry-${FRIEND}`)!)).toEqual({
      from_user_id: ME,
      to_user_id: String(FRIEND),
      isEditable: true,
      created: "none",
      entry: [
        { answer: "zweite", questid: "1", saved: "" },
        { answer: "", questid: "2" },
      ],
    });
  });

  it("is stored when the app is put away", () => {
    let pause: (() => void) | undefined;
    const made = bookApp({
      extra: { app: { exit: vi.fn(), onPause: (fn: () => void) => ((pause = fn), () => {}) } },
    });
    made.app.setUpBook(made.profileView(FRIEND));
    made.app.setUpBookEntriesSlide([entry(FRIEND, []), entry(ME, [row(1, "", true)])]);
    made.content.querySelectorAll<HTMLTextAreaElement>("textarea")[1]!.value = "halb fertig";
    pause?.();
    expect(made.app.getVar(`unsavedEntry-${FRIEND}`)).toContain("halb fertig");
  });
});

describe("getQuestions", () => {
  it.each([
    ["a list", '{"msg":"success","entries":[{"user_id":1},{"user_id":2}]}', 2],
    ["a single record", '{"msg":"success","entries":{"user_id":1}}', 1],
    ["no entries", '{"msg":"success"}', 0],
    ["another code", '{"msg":"not_allowed","entries":[{"user_id":1}]}', 0],
  ])("makes a list of %s", async (_name, body, count) => {
    const { app, http } = bookApp();
    app.currentProfileId = FRIEND;
    const completion = vi.fn();
    app.getQuestions(undefined, completion, "userBook", true);
    expect(http.sent[0]?.url).toBe(
      `https://example.test/developer/book/appEntries/id/${FRIEND}?is_book=true`,
    );
    http.reply(body);
    await settle();
    expect(completion).toHaveBeenCalledTimes(1);
    expect(completion.mock.calls[0]?.[0]).toHaveLength(count);
  });

  it("asks for the written entries and clears the new count of the own book", () => {
    const { app, http } = bookApp();
    app.currentProfileId = ME;
    app.getQuestions(undefined, vi.fn(), "userEntriesSent");
    expect(http.sent[0]?.url).toBe(`https://example.test/developer/user/appEntriesSent/id/${ME}`);
    expect(app.getVar("newCounts-entries")).toBeUndefined();
    app.toLoad = "userBook";
    app.getQuestions(undefined, vi.fn());
    expect(app.getVar("newCounts-entries")).toBe("0");
  });
});
