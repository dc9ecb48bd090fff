import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PHOTO_PLACEHOLDER } from "./answer-row";
import { DELETE_FADE_MS, PHOTO_SHOWN, UPLOAD_SETTLE_MS } from "./photo-answers";
import { bookApp, entry, FRIEND, ME, row, settle } from "./test-support";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The own page of a friend's book on screen (page 1), with a camera and dialogs that answer as
 * told; the friend's page 0 is held by the two other master pages.
 */
function ownPage(rows: unknown[][], confirmWith = 1, friendRows: unknown[][] = []) {
  const getPicture = vi.fn(() => Promise.resolve<string | undefined>("QUJD"));
  const confirm = vi.fn(() => Promise.resolve(confirmWith));
  const made = bookApp({
    extra: { camera: { getPicture }, dialogs: { confirm, alert: () => Promise.resolve() } },
  });
  const view = made.profileView(FRIEND);
  made.app.setUpBook(view);
  made.app.setUpBookEntriesSlide([entry(FRIEND, friendRows), entry(ME, rows)]);
  made.app.bookCarousel!.goToPage(1);
  // the pictures of the pages load in the quiet moments after the build
  vi.runAllTimers();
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
  it("asks once for each present photo answer and shows its blocks when the picture came", async () => {
    const photos = [row(1, "", true, true, 33), row(2, "", true, true)];
    const { app, http } = ownPage([], 1, photos);
    const loads = () =>
      http.sent
        .filter((request) => request.url.includes("answer/appPhoto"))
        .map((request) => request.url.split("developer/")[1]);
    expect(loads()).toEqual(["answer/appPhoto/id/33?format=normal"]);
    app.loadAllImageAnswers(document);
    expect(loads()).toHaveLength(1);
    const blocks = () => [
      ...document.querySelectorAll<HTMLElement>(".imgImageAnswer-outer:not(.displayNone)"),
    ];
    const state = () =>
      blocks().map((block) => [
        block.classList.contains(PHOTO_SHOWN),
        block.querySelector("img")?.getAttribute("src"),
      ]);
    expect(blocks().length).toBeGreaterThan(1);
    expect(state().every(([shown]) => shown === false)).toBe(true);
    http.reply('{"msg":"success","img":"https://example.test/p.jpg"}');
    await settle();
    expect(new Set(state().map(String))).toEqual(new Set(["true,https://example.test/p.jpg"]));
    expect(blocks()[0]!.style.opacity).toBe("1");
  });

  it.each([
    ["refused", { kind: "reply", status: 200, body: '{"msg":"no_photo"}' }],
    ["without connection", { kind: "failed" }],
  ] as const)(
    "a photo load %s leaves the block invisible; the next showing asks again",
    async (_case, outcome) => {
      const { app, http } = ownPage([row(1, "", true, true, 33)]);
      const asked = () => http.sent.filter((request) => request.url.includes("answer/appPhoto"));
      expect(asked()).toHaveLength(1);
      http.answer(outcome);
      await settle();
      const block = document.querySelector<HTMLElement>(".imgImageAnswer-outer")!;
      expect([block.classList.contains(PHOTO_SHOWN), block.style.opacity]).toEqual([false, ""]);
      app.loadAllImageAnswers(document);
      expect(asked()).toHaveLength(2);
    },
  );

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

  it.each([
    ["bad_image", "Dieses Bild können wir nicht verwenden"],
    ["not_editable", "Diese Fotoantwort kann nicht mehr geändert werden"],
    ["not_allowed", "Foto nicht gespeichert, versuch es noch einmal"],
  ])("an upload refused with %s says %s and keeps the camera", async (code, notice) => {
    const { app, http, shown, notices } = ownPage([row(4, "", true, true)]);
    shown().querySelector<HTMLElement>(".btn-addPhotoAnswer")!.click();
    app.selectPhoto_forAnswer(document.body, vi.fn(), vi.fn());
    await settle();
    http.reply(JSON.stringify({ msg: code }));
    await settle();
    vi.advanceTimersByTime(UPLOAD_SETTLE_MS);
    expect(notices).toEqual([notice]);
    expect(photoState(shown())).toMatchObject({ block: false, camera: true });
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
