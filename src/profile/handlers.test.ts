/*
 * Dispatches bubbling clicks inside a profile view whose handlers are bound to a fresh app. The
 * handlers check the app's state (the button's event name, the drag flag, the enlarged flag)
 * before they push a view or switch the photo, and the tests then read the pushed descriptors,
 * classes and opacities. Two of the photo tests skip the tap and call the app's show and hide
 * methods directly. The binding is kept in a module variable so that it can be released after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Disposable } from "../ui/owner";
import { profileApp, profileView } from "./test-support";

let binding: Disposable | undefined;
// The handlers sit on the document, which outlives `replaceChildren`, so a binding left in place
// would answer the next test's clicks with the previous app.
afterEach(() => binding?.dispose());

function setUp() {
  document.body.replaceChildren();
  const context = profileApp();
  binding = context.app.bindProfileHandlers();
  const view = profileView(context.app);
  const click = (className: string) =>
    view
      .querySelector<HTMLElement>(`.${className}`)
      ?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  return { ...context, view, click };
}

/**
 * Looks at the element's own classes, not its ancestors'; a selector that matches nothing counts
 * as visible.
 */
const visible = (view: HTMLElement, selector: string) => {
  const classes = view.querySelector(selector)?.classList;
  return !classes?.contains("hidden") && !classes?.contains("invisible");
};

describe("dashboard taps", () => {
  it.each([
    { button: "btn-userFriends", event: "friendView", view: "friends" },
    { button: "btn-userEntriesReceived", event: "bookNewestEntry", view: "entriesReceived" },
    { button: "btn-userEntriesSent", event: "entriesSentBook", view: "entriesSent" },
  ])("$button pushes $view only while active and no drag is under way", (row) => {
    const { app, view, click, pushes } = setUp();
    app.currentProfileId = "9";
    app.currentProfileFirstname = "Anna";
    click(row.button);
    expect(pushes).toHaveLength(0);
    view.querySelector<HTMLElement>(`.${row.button}`)!.dataset.event = row.event;
    Object.assign(app, { gestureStarted: true });
    click(row.button);
    expect(pushes).toHaveLength(0);
    Object.assign(app, { gestureStarted: false });
    click(row.button);
    // `pushes` collects over all three taps, so one entry here also shows that the two earlier
    // taps added nothing.
    expect(pushes).toEqual([
      { name: row.view, extraInfo: { profileId: "9", profileFirstname: "Anna" }, header: "back" },
    ]);
  });
});

describe("enlarged photo", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { member: "5", controls: true },
    { member: "9", controls: false },
  ])("member $member: the tap enlarges, the overlay tap closes 250 ms later", (row) => {
    const { app, view, click } = setUp();
    app.currentProfileId = row.member;
    click("btn-showBgImage");
    expect(app.is_showBgImage).toBe(true);
    expect(visible(view, ".login-header")).toBe(false);
    expect(visible(view, ".profil-inner-container")).toBe(false);
    expect(visible(view, ".foto_update")).toBe(row.controls);
    expect(visible(view, ".btn-newProfileImg_onBg")).toBe(row.controls);
    const overlay = view.querySelector<HTMLElement>(".profil-container-overlay")!;
    expect(overlay.style.opacity).toBe("0");

    // Closing has two stages: the class and the opacity change at once, while the flag and the
    // hidden parts wait for the timer. Stepping 249 ms and then 1 ms pins the delay at exactly
    // 250.
    click("profil-container-overlay");
    expect(overlay.classList.contains("closing")).toBe(true);
    expect(overlay.style.opacity).toBe("0.9");
    vi.advanceTimersByTime(249);
    expect(app.is_showBgImage).toBe(true);
    vi.advanceTimersByTime(1);
    expect(app.is_showBgImage).toBe(false);
    expect(visible(view, ".login-header")).toBe(true);
    expect(visible(view, ".profil-inner-container")).toBe(true);
    expect(visible(view, ".foto_update")).toBe(false);
    expect(overlay.classList.contains("closing")).toBe(false);
  });

  it("a tap on the avatar during a book drag does nothing", () => {
    const { app, click } = setUp();
    Object.assign(app, { gestureStarted: true });
    click("btn-showBgImage");
    expect(app.is_showBgImage).toBe(false);
  });

  it("hiding with the full-hide mark makes the overlay opaque and runs the done action", () => {
    const { app, view } = setUp();
    app.showBgImage(view);
    const done = vi.fn();
    // The third argument gives opacity 1, where the overlay tap, which omits it, gives 0.9.
    app.hideBgImage(view, done, true);
    expect(view.querySelector<HTMLElement>(".profil-container-overlay")?.style.opacity).toBe("1");
    vi.advanceTimersByTime(250);
    expect(done).toHaveBeenCalledOnce();
  });

  it("does nothing on a view without exactly one overlay", () => {
    const { app } = setUp();
    const done = vi.fn();
    // A bare div holds no overlay; 300 ms is past the 250 ms delay, so a scheduled action would
    // have run by then.
    app.hideBgImage(document.createElement("div"), done);
    vi.advanceTimersByTime(300);
    expect(done).not.toHaveBeenCalled();
  });
});
