/*
 * Drives adding and deleting a member's own questions through an app built by bookApp, on a fake
 * clock and with server replies fed in by hand. A test sets up a one-entry book with ownBook, acts
 * by a direct call or a click, hands the waiting request its answer with http.reply, and lets
 * promises run with settle before it checks. Successful changes are checked in two places, the
 * page on screen and the stored entryHtml, because both must hold the same questions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h } from "../ui/dom";
import { bookApp, entry, ME, row, settle } from "./test-support";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function ownBook(rows: unknown[][]) {
  // The stub answers 1, which the delete path takes as the yes, so a deletion goes on to its
  // request without a dialog.
  const confirm = vi.fn(() => Promise.resolve(1));
  const made = bookApp({ extra: { dialogs: { confirm, alert: () => Promise.resolve() } } });
  const view = made.profileView(ME);
  made.app.setUpBook(view);
  made.app.setUpBookEntriesSlide([entry(ME, rows)]);
  // A function rather than a kept element, so each check reads the page that is active at that
  // moment.
  const page0 = () => view.querySelector<HTMLElement>(".carousel_master--active")!;
  const stored = () => made.app.slidesHtml[0]!.entryHtml;
  // Ids come in document order, so comparing the list checks the position of a question as well as
  // its presence.
  const questions = (root: ParentNode) =>
    [...root.querySelectorAll<HTMLElement>(".quest-row > .question")].map((q) => q.dataset.id);
  const saveShown = (root: ParentNode) =>
    !root.querySelector(".btn-saveEntry")?.closest(".book-buttonRow")?.classList.contains("hidden");
  /** The addQuest form with a text typed and the photo box as given. */
  const form = (text: string, allowPhoto: boolean) => {
    // Holds just what addQuestion reads: the text input, the form-field wrapper that is marked
    // with it, and the checked class of the photo box.
    const formView = h(
      "div",
      { "data-godfather": "true", "data-view-name": "addQuest" },
      h("label", { class: "form-field" }, h("input", { class: "inp-quest-text" })),
      h("button", { class: "btn-allowPhoto myCheckbox" }),
    );
    made.content.append(formView);
    formView.querySelector<HTMLInputElement>(".inp-quest-text")!.value = text;
    formView.querySelector(".btn-allowPhoto")!.classList.toggle("checked", allowPhoto);
    return formView;
  };
  return { ...made, view, page0, stored, questions, saveShown, form, confirm };
}

describe("own questions", () => {
  it("marks a question of only spaces and sends nothing", () => {
    const { app, http, form } = ownBook([row(1, "a")]);
    // Three spaces trim to an empty text, so onFailure runs before any request is made.
    const view = form("   ", true);
    const failure = vi.fn();
    app.addQuestion(view, vi.fn(), failure);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(http.sent.filter((r) => r.url.includes("appAddQuest"))).toHaveLength(0);
    expect(view.querySelector(".inp-quest-text")?.classList.contains("inputError")).toBe(true);
  });

  // The first two codes have notices of their own; empty_text has none and shows the general one.
  it.each([
    ["too_long", "Maximal 250 Zeichen erlaubt"],
    ["too_many", "Mehr als 50 Fragen gehen nicht"],
    ["empty_text", "Frage nicht gespeichert, versuch es noch einmal"],
  ])("a question refused with %s says %s and stays on the form", async (code, notice) => {
    const { app, http, form, notices } = ownBook([row(1, "a")]);
    const failure = vi.fn();
    app.addQuestion(form("Neu?", true), vi.fn(), failure);
    http.reply(JSON.stringify({ msg: code }));
    await settle();
    expect([notices, failure.mock.calls.length]).toEqual([[notice], 1]);
    // The view is popped only on success, so the typed text is still there to correct.
    expect(app.popView).not.toHaveBeenCalled();
  });

  it("adds the new question after the last one, on screen and in the stored page", async () => {
    const { app, http, form, page0, stored, questions } = ownBook([row(1, "a"), row(2, "b")]);
    page0().querySelector<HTMLElement>(".btn-addQuestView")!.click();
    expect(app.openView).toHaveBeenCalledWith("addQuest", false, "back");
    const success = vi.fn();
    // The outer spaces must be gone in what is sent, and the unticked photo box must arrive as the
    // text "false".
    app.addQuestion(form(" Lieblingsessen? ", false), success, vi.fn());
    const sent = new URLSearchParams(http.sent.at(-1)?.body);
    expect([sent.get("questData[text]"), sent.get("questData[allow_photo]")]).toEqual([
      "Lieblingsessen?",
      "false",
    ]);
    // The ids arrive as numbers and are compared below as text, since they end up in data
    // attributes.
    http.reply('{"msg":"success","quest_id":8,"answer_id":80}');
    await settle();
    expect(app.popView).toHaveBeenCalled();
    for (const root of [page0(), stored()]) {
      expect(questions(root)).toEqual(["1", "2", "8"]);
      const added = root.querySelectorAll(".quest-row")[2]!;
      expect(added.querySelector<HTMLElement>("textarea")?.dataset.id).toBe("80");
      expect(added.querySelector(".btn-addPhotoAnswer")).toBeNull();
    }
    expect(success).toHaveBeenCalled();
  });

  it("deleting the last question hides Speichern, and a new one shows it again", async () => {
    const { app, http, form, page0, stored, questions, saveShown, confirm } = ownBook([
      row(1, "a"),
    ]);
    page0().querySelector<HTMLElement>(".btn-deleteQuest")!.click();
    // The request is sent only after the confirm promise resolves, so promises must run before the
    // url can be checked.
    await settle();
    expect(confirm).toHaveBeenCalledWith("Frage wirklich löschen?", "Bestätigung", [
      "Ok",
      "Abbrechen",
    ]);
    expect(http.sent.at(-1)?.url).toContain("book/appDeleteQuest/id/1");
    http.reply('{"msg":"success"}');
    await settle();
    // Question 1 was the only one, so no answer area is left and the save row is hidden in both
    // copies.
    expect([questions(page0()), saveShown(page0()), saveShown(stored())]).toEqual([
      [],
      false,
      false,
    ]);
    // The table now has no question row, so this takes the path that puts the row at the top
    // instead of after a last one.
    app.addQuestion(form("Neu?", true), vi.fn(), vi.fn());
    http.reply('{"msg":"success","quest_id":3,"answer_id":30}');
    await settle();
    expect([questions(stored()), saveShown(page0()), saveShown(stored())]).toEqual([
      ["3"],
      true,
      true,
    ]);
    expect(page0().querySelector(".btn-addPhotoAnswer")).not.toBeNull();
  });
});
