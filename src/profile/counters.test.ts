import { beforeEach, describe, expect, it } from "vitest";
import { profileApp, sideMenu } from "./test-support";
import { h } from "../ui/dom";

function setUp(store: Record<string, string> = {}) {
  document.body.replaceChildren();
  const sidebar = sideMenu();
  const page = document.createElement("div");
  page.append(
    h(
      "div",
      { class: "dashboard-btn" },
      h("span", { class: "out-newEntriesCounter badge hidden" }, "0"),
      h("span", { class: "total" }, "0"),
    ),
  );
  document.body.append(page);
  const { app } = profileApp(store);
  app.currentProfileId = "5";
  const badge = page.querySelector<HTMLElement>(".out-newEntriesCounter")!;
  const total = page.querySelector<HTMLElement>(".total")!;
  const mirror = sidebar.querySelector<HTMLElement>(".out-newEntriesCounter")!;
  return { app, badge, total, mirror };
}

/** Runs the counts in turn and notes, for each, whether the badge shows and whether it blinks. */
function badgeRun(counts: unknown[], store: Record<string, string> = {}) {
  const { app, badge, mirror } = setUp(store);
  return counts.map((count) => {
    badge.classList.remove("blink");
    app.updateNewCnt(count, badge, "entries");
    const shown = !badge.classList.contains("hidden");
    return {
      shown,
      text: shown ? badge.textContent : undefined,
      blinks: badge.classList.contains("blink"),
      mirrored: !mirror.classList.contains("hidden") && mirror.textContent === badge.textContent,
      stored: app.getVar("newCounts-entries"),
    };
  });
}

describe("updateNewCnt", () => {
  beforeEach(() => document.body.replaceChildren());

  it.each([
    {
      counts: [2, 3, 1, 3],
      blinks: [true, true, false, true],
      shown: [true, true, true, true],
      stored: ["2", "3", "1", "3"],
    },
    {
      counts: [3, 0, 3],
      blinks: [true, false, false],
      shown: [true, false, true],
      stored: ["3", "3", "3"],
    },
    {
      counts: [-2, "abc", 4],
      blinks: [false, false, true],
      shown: [false, false, true],
      stored: [undefined, undefined, "4"],
    },
  ])("counts $counts", ({ counts, blinks, shown, stored }) => {
    const run = badgeRun(counts);
    expect(run.map((step) => step.blinks)).toEqual(blinks);
    expect(run.map((step) => step.shown)).toEqual(shown);
    expect(run.map((step) => step.stored)).toEqual(stored);
    for (const step of run) if (step.shown) expect(step.mirrored).toBe(true);
  });

  it("after logout the stored 0 lets the first count blink", () => {
    const [first] = badgeRun([6], { "newCounts-entries": "0", user_seenEntriesCount: "0" });
    expect(first).toMatchObject({ shown: true, text: "6", blinks: true });
  });

  it("0 hides the badge and its side-menu mirror but keeps the stored value", () => {
    const { app, badge, mirror } = setUp();
    app.updateNewCnt(4, badge, "entries");
    app.updateNewCnt(0, badge, "entries");
    expect(badge.classList.contains("hidden")).toBe(true);
    expect(mirror.classList.contains("hidden")).toBe(true);
    expect(app.getVar("newCounts-entries")).toBe("4");
  });

  it("on another member's profile hides the badge, leaves the mirror and writes nothing", () => {
    const { app, badge, mirror } = setUp();
    app.updateNewCnt(2, badge, "entries");
    app.currentProfileId = 9;
    app.updateNewCnt(7, badge, "entries");
    expect(badge.classList.contains("hidden")).toBe(true);
    expect(mirror.classList.contains("hidden")).toBe(false);
    expect(mirror.textContent).toBe("2");
    expect(app.getVar("newCounts-entries")).toBe("2");
  });

  it("compares the own id by value", () => {
    const { app, badge } = setUp();
    app.myId = 5;
    app.updateNewCnt(1, badge, "entries");
    expect(badge.classList.contains("hidden")).toBe(false);
  });
});

describe("updateCnt", () => {
  it.each([
    { last: "9", count: 10, grows: true },
    { last: "10", count: 9, grows: false },
    { last: "", count: 1, grows: true },
    { last: "3", count: 3, grows: false },
  ])("own total $last then $count: grown $grows", ({ last, count, grows }) => {
    const { app, total } = setUp({ "counts-entries": last });
    app.updateCnt(count, total, "entries");
    expect(total.textContent).toBe(String(count));
    expect(app.getVar("counts-entries")).toBe(String(count));
    expect(total.closest(".dashboard-btn")?.classList.contains("blinkGrown")).toBe(grows);
  });

  it("shows another member's total without remembering it", () => {
    const { app, total } = setUp({ "counts-friends": "2" });
    app.currentProfileId = "9";
    app.updateCnt(40, total, "friends");
    expect(total.textContent).toBe("40");
    expect(app.getVar("counts-friends")).toBe("2");
    expect(total.closest(".dashboard-btn")?.classList.contains("blinkGrown")).toBe(false);
  });
});
