import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bindHandlers, currentView, friendsApp, settle } from "./test-support";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const RECORDS = [
  { id: 7, firstname: "Ada", lastname: "Lovelace", isPrivacy: false },
  { id: 8, firstname: "<b>Bo</b>", lastname: "Adams", isPrivacy: true },
  { id: 9, firstname: "Cy", lastname: "Young", isPrivacy: false },
];

async function shownList() {
  const made = friendsApp();
  const bound = bindHandlers(made.app);
  const view = currentView(made.app, "ignorelist");
  made.app.setupIgnorelistView(view);
  made.http.reply("appIgnorelist", { msg: "success", ignorelist: RECORDS });
  await settle();
  const rows = () => [...view.querySelectorAll<HTMLElement>(".ignorelist-row")];
  const box = (index: number) => rows()[index]?.querySelector<HTMLElement>(".btn-toggleIgnoring");
  return { ...made, bound, view, rows, box };
}

describe("the block list", () => {
  it("lists every record with its picture asked for; privacy true shows a clear box", async () => {
    const { rows, box, http, bound } = await shownList();
    expect(rows().map((row) => row.querySelector(".list-row_name")?.textContent)).toEqual([
      "Ada Lovelace",
      "<b>Bo</b> Adams",
      "Cy Young",
    ]);
    expect(rows()[1]?.querySelector("b")).toBeNull();
    expect([0, 1, 2].map((i) => box(i)?.getAttribute("aria-checked"))).toEqual([
      "true",
      "false",
      "true",
    ]);
    expect(http.urls()).toEqual(
      [7, 8, 9].map((id) => `user/appProfileImage/ids/${id};?format=small`),
    );
    bound.dispose();
  });

  it("a box is read 50 ms after the tap: clear lifts the block, ticked renews it, no view pushed", async () => {
    const { box, http, opened, rows, bound } = await shownList();
    box(0)?.click();
    vi.advanceTimersByTime(49);
    expect(http.urls().filter((url) => url.includes("Ignoring"))).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(http.urls().at(-1)).toBe("user/appDisableIgnoring/id/7");
    expect(box(0)?.getAttribute("aria-checked")).toBe("false");
    http.reply("appDisableIgnoring", { msg: "success" });
    await settle();
    expect(rows()).toHaveLength(3);
    box(0)?.click();
    vi.advanceTimersByTime(50);
    expect(http.urls().at(-1)).toBe("user/appEnableIgnoring/id/7");
    http.reply("appEnableIgnoring", { msg: "success" });
    await settle();
    expect(opened).toEqual([]);
    bound.dispose();
  });

  it("blocking from a profile shows the block list next, without a header button type", async () => {
    const { app, http, opened } = friendsApp();
    currentView(app, "profil", { profileId: 7 });
    app.enableIgnoring(7);
    http.reply("appEnableIgnoring", { msg: "success" });
    await settle();
    expect(opened).toEqual([["ignorelist", undefined, undefined]]);
  });

  it("the filter waits 1000 ms on its own flag and keeps the rows whose names match", async () => {
    const { app, view, rows, bound } = await shownList();
    app.searchWaiting = true;
    const field = view.querySelector<HTMLInputElement>(".ignorelist-suche") as HTMLInputElement;
    const type = (text: string) => {
      field.value = text;
      field.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
    };
    type("a");
    vi.advanceTimersByTime(500);
    type("ada");
    vi.advanceTimersByTime(499);
    expect(rows().filter((row) => row.classList.contains("hidden"))).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(rows().map((row) => row.classList.contains("hidden"))).toEqual([false, false, true]);
    expect(app.ignorelistSearchWaiting).toBe(false);
    bound.dispose();
  });
});
