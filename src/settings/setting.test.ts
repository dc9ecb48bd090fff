import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpOutcome } from "../platform/port";
import { settingView, sentPaths, settingsApp, settle } from "./test-support";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const headers = (view: HTMLElement) => [...view.querySelectorAll<HTMLElement>(".accordion_toggle")];
const openSections = (view: HTMLElement) =>
  [...view.querySelectorAll(".accordion_content")].flatMap((panel, index) =>
    panel.classList.contains("open") && !(panel as HTMLElement).inert ? [index] : [],
  );
const activeHeaders = (view: HTMLElement) =>
  headers(view).flatMap((header, index) =>
    header.classList.contains("active") && header.getAttribute("aria-expanded") === "true"
      ? [index]
      : [],
  );

describe("the settings accordion", () => {
  // Each step taps a header (by index) and then lets that many milliseconds pass.
  it.each([
    ["one tap opens that section", [[1, 300]], [1], 1],
    [
      "a second tap closes it again",
      [
        [1, 300],
        [1, 300],
      ],
      [],
      1,
    ],
    [
      "another header closes the first and opens the second",
      [
        [0, 300],
        [3, 300],
      ],
      [3],
      3,
    ],
    [
      "a tap while a panel moves is ignored",
      [
        [0, 150],
        [2, 300],
      ],
      [0],
      0,
    ],
    [
      "the tap right after the move is taken",
      [
        [0, 201],
        [2, 300],
      ],
      [2],
      2,
    ],
  ] as const)("%s", (_case, taps, open, lastOpened) => {
    const { app, unbind } = settingsApp();
    const view = settingView(app);
    app.setupSettingView(view, false);
    for (const [index, wait] of taps) {
      headers(view)[index]?.click();
      vi.advanceTimersByTime(wait);
    }
    expect(openSections(view)).toEqual(open);
    expect(activeHeaders(view)).toEqual(open);
    expect(app.currentView?.extraInfo).toEqual({ lastOpened });
    unbind();
  });

  it("does nothing before a view was set up, and reopens the recorded section of a rebuilt one", () => {
    const { app, unbind } = settingsApp();
    const view = settingView(app);
    headers(view)[0]?.click();
    vi.advanceTimersByTime(300);
    expect(openSections(view)).toEqual([]);

    const rebuilt = settingView(app, { lastOpened: 3 });
    app.setupSettingView(rebuilt, 3);
    vi.advanceTimersByTime(1);
    expect(openSections(rebuilt)).toEqual([3]);
    unbind();
  });

  it("refreshes the scroll areas when the move ends and three times after", () => {
    const { app, unbind } = settingsApp();
    const view = settingView(app);
    app.setupSettingView(view, false);
    const refresh = vi.mocked(app.refreshScrollAreas);
    refresh.mockClear();
    headers(view)[0]?.click();
    vi.advanceTimersByTime(200);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1 + 490);
    expect(refresh).toHaveBeenCalledTimes(4);
    unbind();
  });
});

const FRIENDS = [
  { id: 7, firstname: "Ada", lastname: "Lovelace", isPrivacy: false },
  { id: 8, firstname: "<b>Bo</b>", lastname: "Adams", isPrivacy: true },
];

async function privacyList() {
  const made = settingsApp();
  const view = settingView(made.app);
  made.app.setupSettingView(view, false);
  made.http.reply(JSON.stringify({ msg: "success", friends: FRIENDS }));
  await settle();
  const box = (index: number) =>
    view.querySelectorAll<HTMLElement>(".privacy-row .btn-togglePrivacy")[index];
  return { ...made, view, box };
}

describe("the privacy list", () => {
  it("lists each friend as text with a box ticked when the friend may read", async () => {
    const { app, view, box, unbind } = await privacyList();
    expect(sentPaths(app)[0]).toBe("user/appFriends/id/me");
    const names = [...view.querySelectorAll(".privacy-row .list-row_name")];
    expect(names.map((name) => name.textContent)).toEqual(["Ada Lovelace", "<b>Bo</b> Adams"]);
    expect(view.querySelector(".privacy-row b")).toBeNull();
    expect([box(0), box(1)].map((b) => b?.getAttribute("aria-checked"))).toEqual(["true", "false"]);
    const images = vi.mocked(app.loadFriendImgs).mock.calls[0]?.[0];
    expect([...(images?.keys() ?? [])]).toEqual(["userId-7", "userId-8"]);
    unbind();
  });

  it.each([
    ["a failed request", { kind: "failed" } as HttpOutcome, "Keine Internetverbindung!"],
    [
      "a refusal",
      { kind: "reply", status: 200, body: '{"msg":"not_friends"}' } as HttpOutcome,
      "Unbekannter Fehler",
    ],
  ])("a failed list leaves the section without rows after %s", async (_case, outcome) => {
    const { app, unbind, notices } = settingsApp();
    const view = settingView(app);
    app.setupSettingView(view, false);
    app.platform.http.answer(outcome);
    await settle();
    expect(view.querySelectorAll(".privacy-row")).toHaveLength(0);
    expect(view.querySelector(".privatsph-suche")).not.toBeNull();
    expect(view.querySelector(".settings-question")?.textContent).toContain("Welche deiner");
    expect(notices).toEqual([]);
    unbind();
  });

  // The box is read 50 ms after the tap; the reply never turns it back.
  it.each([
    [
      0,
      "user/appEnablePrivacy/id/7",
      '{"msg":"success"}',
      ["Ada kann dein Buch nicht mehr lesen"],
      "false",
    ],
    [
      1,
      "user/appDisablePrivacy/id/8",
      '{"msg":"success"}',
      ["<b>Bo</b> kann dein Buch wieder lesen"],
      "true",
    ],
    [0, "user/appEnablePrivacy/id/7", '{"msg":"not_friends"}', ["Unbekannter Fehler"], "false"],
    [1, "user/appDisablePrivacy/id/8", undefined, ["Keine Internetverbindung!"], "true"],
  ] as const)("box %i sends %s; reply %s shows %j", async (index, path, body, shown, checked) => {
    const { app, http, box, notices, unbind } = await privacyList();
    const before = sentPaths(app).length;
    box(index)?.click();
    vi.advanceTimersByTime(49);
    expect(sentPaths(app)).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(sentPaths(app).at(-1)).toBe(path);
    if (body === undefined) http.answer({ kind: "failed" });
    else http.reply(body);
    await settle();
    expect(notices).toEqual(shown);
    expect(box(index)?.getAttribute("aria-checked")).toBe(checked);
    unbind();
  });

  it("filters the rows 1300 ms after the first key release, ignoring the ones meanwhile", async () => {
    const { app, view, unbind } = await privacyList();
    const field = view.querySelector<HTMLInputElement>(".privatsph-suche");
    if (!field) throw new Error("no filter field");
    field.value = "Lo";
    field.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
    vi.advanceTimersByTime(1000);
    field.value = "Lov";
    field.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
    vi.advanceTimersByTime(299);
    expect(app.filterFriends).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    const [rows, text] = vi.mocked(app.filterFriends).mock.calls[0] ?? [];
    expect([[...(rows ?? [])].length, text]).toEqual([2, "Lov"]);
    expect([...view.querySelectorAll(".privacy-row:not(.hidden) .out-firstname")].length).toBe(1);
    expect(app.searchWaiting).toBe(false);
    unbind();
  });
});
