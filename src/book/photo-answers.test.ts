import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PHOTO_PLACEHOLDER } from "./answer-row";
import { DELETE_FADE_MS, UPLOAD_SETTLE_MS } from "./photo-answers";
import { bookApp, entry, FRIEND, ME, row, settle } from "./test-support";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The own page of a friend's book on screen, with a camera and dialogs that answer as told. */
function ownPage(rows: unknown[][], confirmWith = 1) {
  const getPicture = vi.fn(() => Promise.resolve<string | undefined>("QUJD"));
  const confirm = vi.fn(() => Promise.resolve(confirmWith));
  const made = bookApp({
    extra: { camera: { getPicture }, dialogs: { confirm, alert: () => Promise.resolve() } },
  });
  const view = made.profileView(FRIEND);
  made.app.setUpBook(view);
  made.app.setUpBookEntriesSlide([entry(FRIEND, []), entry(ME, rows)]);
  made.app.bookCarousel!.goToPage(1);
  const shown = () =>
    view.querySelector<HTMLElement>(".carousel_master--active .quest-row") as HTMLElement;
  const stored = () => made.app.slidesHtml[1]!.entryHtml.querySelector<HTMLElement>(".quest-row")!;
  return { ...made, view, shown, stored, getPicture, confirm };
}

function photoState(questRow: HTMLElement) {
  return {
    id: questRow.querySelector<HTMLElement>(".imgImageAnswer")?.dataset.imageAnswerId,
    block: !questRow.querySelector(".imgImageAnswer-outer")?.classList.contains("displayNone"),
    camera: !questRow.querySelector(".btn-addPhotoAnswer")?.classList.contains("displayNone"),
  };
}

describe("photo answers", () => {
  it("loads only photo answers that are present, and fades each in once answered", async () => {
    const { app, http } = ownPage([row(1, "", true, true, 33), row(2, "", true, true)]);
    const loads = http.sent.filter((request) => request.url.includes("answer/appPhoto"));
    expect(loads.map((request) => request.url.split("developer/")[1])).toEqual(
      Array(loads.length).fill("answer/appPhoto/id/33?format=normal"),
    );
    const count = () => {
      const before = http.sent.length;
      app.loadAllImageAnswers(document);
      return http.sent.length - before;
    };
    expect(count()).toBe(1);
    for (const image of document.querySelectorAll<HTMLElement>(".imgImageAnswer")) {
      if (image.dataset.imageAnswerId === "33") image.dataset.imageAnswerId = "";
    }
    expect(count()).toBe(0);
    while (http.open > 0) http.reply('{"msg":"success","img":"https://example.test/p.jpg"}');
    await settle();
    const block = document.querySelector<HTMLElement>(".imgImageAnswer-outer:not(.displayNone)")!;
    expect(block.style.opacity).toBe("1");
  });

  it("uploads the chosen photo and shows it on screen and in the stored page", async () => {
    const { app, http, shown, stored, getPicture } = ownPage([row(4, "", true, true)]);
    shown().querySelector<HTMLElement>(".btn-addPhotoAnswer")!.click();
    expect(app.openView).toHaveBeenCalledWith("newPhotoAnswer", false, "back");
    const chosen = vi.fn();
    app.selectPhoto_forAnswer(document.body, chosen, vi.fn());
    await settle();
    expect(getPicture).toHaveBeenCalledWith(
      expect.objectContaining({ source: "library", quality: 40, allowEdit: true }),
    );
    expect(chosen).toHaveBeenCalledWith(true);
    const upload = http.sent.at(-1)!;
    expect(upload.url).toContain("answer/appUpdatePhoto/id/4");
    expect(new URLSearchParams(upload.body).get("image")).toBe("QUJD");
    http.reply('{"msg":"success","id":77}');
    await settle();
    vi.advanceTimersByTime(UPLOAD_SETTLE_MS);
    const expected = { id: "77", block: true, camera: false };
    expect([photoState(shown()), photoState(stored())]).toEqual([expected, expected]);
    expect(http.sent.at(-1)?.url).toContain("answer/appPhoto/id/77");
  });

  it("sends nothing when the choice is cancelled", async () => {
    const { app, http, shown, getPicture } = ownPage([row(4, "", true, true)]);
    getPicture.mockResolvedValueOnce(undefined);
    shown().querySelector<HTMLElement>(".btn-addPhotoAnswer")!.click();
    const before = http.sent.length;
    const chosen = vi.fn();
    app.takePhoto_forAnswer(document.body, chosen, vi.fn());
    await settle();
    expect(chosen).toHaveBeenCalledWith(false);
    expect(http.sent.length).toBe(before);
  });

  it.each([
    ["Ok", 1, { id: "false", block: false, camera: true }],
    ["Abbrechen", 2, { id: "9", block: true, camera: false }],
  ])("deleting a photo answer with %s", async (_label, pressed, expected) => {
    const { http, shown, stored } = ownPage([row(4, "", true, true, 9)], pressed);
    while (http.open > 0) http.reply('{"msg":"success","img":"https://example.test/p.jpg"}');
    await settle();
    const before = http.sent.length;
    shown().querySelector<HTMLElement>(".btn-deletePhotoAnswer")!.click();
    await settle();
    if (pressed === 1) {
      expect(http.sent.at(-1)?.url).toContain("book/appDeleteImageAnswer/id/4");
      http.reply('{"msg":"success"}');
      await settle();
      vi.advanceTimersByTime(DELETE_FADE_MS);
      expect(shown().querySelector<HTMLImageElement>(".imgImageAnswer")?.src).toBe(
        PHOTO_PLACEHOLDER,
      );
    } else expect(http.sent.length).toBe(before);
    expect([photoState(shown()), photoState(stored())]).toEqual([expected, expected]);
  });
});
