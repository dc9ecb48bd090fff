import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { progressButtonOf, Progress } from "../shell/progress";
import type { Disposable } from "../ui/owner";
import { LABEL_LINGER_MS, LABEL_PRESS_MS, SHOWS_LABEL } from "./menu-labels";
import { buildNotReadablePage } from "./not-readable";
import { profileApp, profileView, settle } from "./test-support";

const record = (relation: Record<string, unknown>, canEditOwnEntry = false) => ({
  msg: "success",
  firstname: "Ben",
  lastname: "Kraus",
  entriesCnt: 0,
  friendsCnt: 0,
  friendReqsCnt: 0,
  entriesSentCnt: 0,
  isFriend: {
    isFriend: false,
    isPrivacy: false,
    isPending: false,
    pendingDirection: "",
    ...relation,
  },
  canEditOwnEntry,
});

let binding: Disposable | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  binding?.dispose();
  vi.useRealTimers();
});

/** Another member's profile, filled from `shown`, with the platform's dialog answering `answer`. */
function setUp(shown = record({}), answer = 1) {
  document.body.replaceChildren();
  const context = profileApp({}, [Progress]);
  const { app, stub, platform } = context;
  for (const name of [
    "setUpBook",
    "showEntryOfUser",
    "blockClosePopDown",
    "sendFriendRequest",
    "confirmFriendRequest",
    "enableIgnoring",
  ]) {
    stub(name);
  }
  const confirm = vi.fn(() => Promise.resolve(answer));
  platform.dialogs.confirm = confirm;
  binding = app.bindProfileHandlers();
  const view = profileView(app);
  app.currentProfileId = "9";
  app.showProfileData(view, shown);
  const menu = view.querySelector<HTMLElement>(".blobbMenu")!;
  const trigger = menu.querySelector<HTMLElement>(".trigger")!;
  const button = (name: string) => menu.querySelector<HTMLElement>(`.${name}`)!;
  const tap = (element: Element) =>
    element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  const open = () => {
    tap(trigger);
    vi.advanceTimersByTime(50);
  };
  const called = (name: string) => context.calls.filter((call) => call.name === name);
  return { ...context, view, menu, trigger, button, tap, open, confirm, called };
}

describe("opening and closing", () => {
  it("shows the items, marks the menu open 50 ms later, and tells the trigger's state", () => {
    const { menu, trigger, tap, app, view } = setUp();
    const items = menu.querySelector(".blobMenuItems")!;
    expect(items.classList.contains("hidden")).toBe(true);
    tap(trigger);
    expect(menu.classList.contains("starting")).toBe(true);
    expect(items.classList.contains("hidden")).toBe(false);
    expect(menu.classList.contains("open")).toBe(false);
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
    vi.advanceTimersByTime(50);
    expect(menu.classList.contains("open")).toBe(true);

    app.closeCircleMenu(view);
    expect(menu.className).not.toMatch(/open|starting/);
    expect(items.classList.contains("hidden")).toBe(true);
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    // Closing a closed menu leaves it closed.
    app.closeCircleMenu(view);
    expect(items.classList.contains("hidden")).toBe(true);
  });

  it("a close before the 50 ms leaves no late open mark; the back key's close refocuses", () => {
    const { menu, trigger, tap, open, button, app, view } = setUp();
    tap(trigger);
    tap(trigger);
    vi.advanceTimersByTime(50);
    expect(menu.classList.contains("open")).toBe(false);

    open();
    button("ignore").focus();
    expect(app.closeCircleMenu(view, true)).toBe(true);
    expect(menu.classList.contains("open")).toBe(false);
    expect(document.activeElement).toBe(trigger);
    expect(app.closeCircleMenu(view, true)).toBe(false);
  });
});

describe("the action button", () => {
  it.each([
    {
      relation: { isFriend: true },
      edit: true,
      classes: ["ti-pencil"],
      label: "Eigenen Eintrag schreiben",
      effect: "showEntry",
    },
    {
      relation: { isFriend: true },
      edit: false,
      classes: ["ti-eye"],
      label: "Eigenen Eintrag lesen",
      effect: "showEntry",
    },
    {
      relation: { isFriend: true, isPrivacy: true },
      edit: true,
      classes: [],
      label: "Keine Aktion möglich",
      effect: "none",
    },
    {
      relation: { isPending: true, pendingDirection: "from" },
      edit: false,
      classes: ["confirmFri", "ti-plus"],
      label: "Freundschaftsanfrage bestätigen",
      effect: "confirm",
    },
    {
      relation: { isPending: true, pendingDirection: "to" },
      edit: false,
      classes: ["ti-thought"],
      label: "Freundschaftsanfrage gesendet",
      effect: "thinking",
    },
    {
      relation: {},
      edit: false,
      classes: ["ti-plus"],
      label: "Freundschaftsanfrage senden",
      effect: "send",
    },
  ])("$classes: $effect", async (row) => {
    const { button, tap, open, menu, confirm, called, notices, view } = setUp(
      record(row.relation, row.edit),
    );
    const action = button("action");
    const states = ["ti-pencil", "ti-eye", "ti-plus", "ti-thought", "confirmFri"];
    expect(states.filter((state) => action.classList.contains(state)).sort()).toEqual(
      [...row.classes].sort(),
    );
    expect(action.getAttribute("aria-label")).toBe(row.label);
    expect(action.getAttribute("aria-disabled")).toBe(String(row.effect === "none"));
    // no empty circle in the arc where the relation allows no action
    expect(action.closest(".blobMenuEntry")?.classList.contains("hidden")).toBe(
      row.effect === "none",
    );

    open();
    tap(action);
    expect(menu.classList.contains("open")).toBe(false);
    await settle();
    vi.advanceTimersByTime(0);

    const dialogs = confirm.mock.calls.map((call) => (call as unknown[]).slice(0, 3));
    const sent = called("sendFriendRequest").map((call) => call.args);
    const confirmed = called("confirmFriendRequest").map((call) => call.args);
    expect(called("showEntryOfUser").map((call) => call.args)).toEqual(
      row.effect === "showEntry" ? [["5", view]] : [],
    );
    expect(dialogs).toEqual(
      row.effect === "confirm"
        ? [["Möchtest du Ben's Anfrage bestätigen?", "Freundschaftsanfrage", ["Ja", "Nein"]]]
        : row.effect === "send"
          ? [
              [
                "Willst du Ben Kraus wirklich eine Freundschaftsanfrage senden?",
                "Bestätigung",
                ["Ja", "Nein"],
              ],
            ]
          : [],
    );
    expect(confirmed.map((args) => args.slice(0, 2))).toEqual(
      row.effect === "confirm" ? [[view, undefined]] : [],
    );
    expect(sent.map((args) => args.slice(0, 2))).toEqual(
      row.effect === "send" ? [[view, "9"]] : [],
    );
    expect(called("blockClosePopDown").map((call) => call.args)).toEqual(
      row.effect === "thinking" ? [[100]] : [],
    );
    expect(notices).toEqual(row.effect === "thinking" ? ["Ben überlegt noch..."] : []);
    // Each outcome in words; a request that failed on the way has said so itself.
    const outcomes = row.effect === "send" ? sent[0] : row.effect === "confirm" ? confirmed[0] : [];
    const [, , success, failure] = (outcomes ?? []) as [
      unknown,
      unknown,
      (() => void)?,
      ((code?: string) => void)?,
    ];
    success?.();
    failure?.("already_sent");
    failure?.();
    expect(notices.slice(row.effect === "thinking" ? 1 : 0)).toEqual(
      row.effect === "send"
        ? ["Deine Anfrage an Ben ist unterwegs", "Du hast Ben schon gefragt"]
        : row.effect === "confirm"
          ? ["Du und Ben seid jetzt Freunde"]
          : [],
    );
  });

  it("neither request effect acts when no member is current", async () => {
    const { app, button, tap, open, confirm } = setUp();
    app.currentProfileId = "me";
    open();
    tap(button("action"));
    await settle();
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe("the buttons' labels", () => {
  const touch = (element: Element, type: string) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    return event;
  };

  it("a long press shows the name and swallows its tap; a short one does neither", () => {
    const { button, open } = setUp();
    open();
    const report = button("melden");
    const entry = report.closest(".blobMenuEntry")!;
    touch(report, "touchstart");
    vi.advanceTimersByTime(LABEL_PRESS_MS - 1);
    expect(entry.classList.contains(SHOWS_LABEL)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(entry.classList.contains(SHOWS_LABEL)).toBe(true);
    // the lifted finger's tap is swallowed: no dialog
    expect(touch(report, "touchend").defaultPrevented).toBe(true);
    vi.advanceTimersByTime(LABEL_LINGER_MS);
    expect(entry.classList.contains(SHOWS_LABEL)).toBe(false);

    touch(report, "touchstart");
    vi.advanceTimersByTime(100);
    expect(touch(report, "touchend").defaultPrevented).toBe(false);
    vi.advanceTimersByTime(LABEL_PRESS_MS);
    expect(entry.classList.contains(SHOWS_LABEL)).toBe(false);
  });

  it("a finger that moves away shows no label", () => {
    const { button, open } = setUp();
    open();
    const block = button("ignore");
    touch(block, "touchstart");
    touch(block, "touchmove");
    vi.advanceTimersByTime(LABEL_PRESS_MS);
    expect(block.closest(".blobMenuEntry")!.classList.contains(SHOWS_LABEL)).toBe(false);
  });
});

describe("report and block", () => {
  it.each([
    {
      name: "melden",
      message:
        "Möchtest du wirklich das Profil von Ben, wegen Verstoß gegen die Richtlinien, melden?",
      title: "Profil Melden",
    },
    {
      name: "ignore",
      message: "Willst du Ben Kraus wirklich auf deine Blockier-Liste setzen?",
      title: "Profil Blockieren",
    },
  ])("$title: asks, and “Nein” changes nothing but closes the menu", async (row) => {
    const { button, tap, open, menu, confirm, http, called } = setUp(record({}), 2);
    open();
    tap(button(row.name));
    await settle();
    expect(confirm).toHaveBeenCalledWith(row.message, row.title, ["Ja", "Nein"]);
    expect(menu.classList.contains("open")).toBe(false);
    expect(http.urls().filter((url) => url.includes("Report"))).toEqual([]);
    expect(called("enableIgnoring")).toEqual([]);
  });

  it("“Ja” on block hands the member to the ignore list; never for the own id", async () => {
    const { app, button, tap, open, confirm, called, view } = setUp();
    open();
    tap(button("ignore"));
    await settle();
    expect(called("enableIgnoring").map((call) => call.args)).toEqual([["9", view]]);

    app.currentProfileId = 5;
    confirm.mockClear();
    open();
    tap(button("ignore"));
    await settle();
    expect(called("enableIgnoring")).toHaveLength(1);
  });

  it("a report that succeeds disables the button for the life of the view", async () => {
    const { button, tap, open, confirm, http, notices } = setUp();
    open();
    tap(button("melden"));
    await settle();
    expect(http.urls()).toContain("user/appReportProfile/id/9");
    http.reply("user/appReportProfile/id/9", { msg: "success" });
    await settle();
    const report = button("ti-alert");
    expect(report.classList.contains("menuBtn")).toBe(false);
    expect(report.getAttribute("aria-disabled")).toBe("true");
    expect(notices).toEqual(["Deine Meldung wird überprüft"]);

    open();
    tap(report);
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it("a refused report says Fehlercode: 42 and the button stays", async () => {
    const { button, tap, open, http, notices } = setUp();
    open();
    tap(button("melden"));
    await settle();
    http.reply("user/appReportProfile/id/9", { msg: "no_user" });
    await settle();
    expect(notices).toEqual(["Fehlercode: 42"]);
    expect(button("ti-alert").classList.contains("menuBtn")).toBe(true);
  });
});

describe("the not-readable page's buttons", () => {
  const buttons = [
    {
      control: "btn-sendFriendRequest",
      relation: {},
      operation: "sendFriendRequest",
      dialog: ["Willst du Ben Kraus wirklich eine Freundschaftsanfrage senden?", "Bestätigung"],
      args: (view: HTMLElement) => [view, "9"],
    },
    {
      control: "btn-confirmFriendRequest-onBook",
      relation: { isPending: true, pendingDirection: "from" },
      operation: "confirmFriendRequest",
      dialog: ["Möchtest du Ben's Anfrage bestätigen?", "Freundschaftsanfrage"],
      args: (view: HTMLElement) => [view, undefined],
    },
  ];

  /** Taps the button on the stranger's page, as the profile reply puts it in the book. */
  async function tapOnPage(row: (typeof buttons)[number], answer: number) {
    const context = setUp(record(row.relation), answer);
    const area = context.view.querySelector(".bookEntrySlider")!;
    area.append(buildNotReadablePage(context.app, record(row.relation), "9"));
    const control = context.view.querySelector<HTMLElement>(`.${row.control}`)!;
    context.tap(control);
    vi.advanceTimersByTime(15);
    await settle();
    return { ...context, control };
  }

  it.each(buttons)("$control: “Ja” hands its tick and cross to the request", async (row) => {
    const { confirm, called, view, control } = await tapOnPage(row, 1);
    expect(confirm.mock.calls[0]?.slice(0, 2)).toEqual(row.dialog);
    const call = called(row.operation)[0]!;
    expect(call.args.slice(0, 2)).toEqual(row.args(view));
    expect(progressButtonOf(control)?.look).toBe("loading");
    (call.args[2] as () => void)();
    expect(progressButtonOf(control)?.look).toBe("success");
  });

  it.each(buttons)("$control: “Nein” shows the cross and sends nothing", async (row) => {
    const { called, control } = await tapOnPage(row, 2);
    expect(called(row.operation)).toEqual([]);
    expect(progressButtonOf(control)?.look).toBe("error");
  });
});
