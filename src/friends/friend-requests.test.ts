import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { viewDescriptor } from "../navigation/view-descriptor";
import { NOT_LOADED } from "../shell/member-tiles";
import { placeView } from "../shell/test-app";
import { REJECT_FAILED } from "./friend-requests";
import { MESSAGES } from "../shell/messages";

const ANSWERED = MESSAGES.Friend.requestAnswered;
import { BLOCK_SLIDE_MS } from "./request-block";
import {
  bindHandlers,
  currentView,
  friendsApp,
  ME,
  settle,
  sideMenuBadge,
  type FriendsTestApp,
} from "./test-support";

const bound: { dispose(): void }[] = [];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  for (const handlers of bound.splice(0)) handlers.dispose();
  vi.useRealTimers();
  document.body.replaceChildren();
});

const REQUESTS = [
  { id: 71, user_id: 11, firstname: "Ada", lastname: "Lind" },
  { id: 72, user_id: 12, firstname: "<b>Bo</b>", lastname: "Öhm" },
  { id: 73, user_id: 13, firstname: "Cem", lastname: "Ruf" },
];

/** The own friends list with three open requests on screen. */
async function ownList(store: Record<string, string> = {}) {
  const made = friendsApp(store);
  bound.push(bindHandlers(made.app));
  const view = currentView(made.app, "friends");
  view.querySelector(".btn-friendExplorerView")?.classList.remove("hidden");
  made.app.getFriendRequests(view, ME);
  made.http.reply("appFriendRequests", { msg: "success", friendRequests: REQUESTS });
  await settle();
  const block = view.querySelector<HTMLElement>(".out-friendRequestsBlock")!;
  const rows = () => [...block.querySelectorAll<HTMLElement>(".request-row")];
  const tap = async (control: string, requestId: number, record: unknown) => {
    view.querySelector<HTMLElement>(`.${control}[data-id="${requestId}"]`)!.click();
    made.http.reply(control === "btn-rejectFriendReq" ? "appReject" : "appConfirm", record);
    await settle();
  };
  return { ...made, view, block, rows, tap };
}

const sentPaths = (http: { sent: { url: string }[] }) =>
  http.sent.map((request) => request.url.replace(/^.*developer\//, ""));

const names = (rows: HTMLElement[]) =>
  rows.map((row) => row.querySelector(".request-row_names")?.textContent);

describe("the request block", () => {
  it("opens to 130 pixels a request; names are text and rows show once their picture answered", async () => {
    const { block, rows, http, app } = await ownList();
    expect(block.style.height).toBe("390px");
    expect(names(rows())).toEqual(["Ada Lind", "<b>Bo</b> Öhm", "Cem Ruf"]);
    expect(block.querySelector("b")).toBeNull();
    expect(http.urls().slice(0, 3)).toEqual([
      "user/appProfileImage/ids/11?format=small",
      "user/appProfileImage/ids/12?format=small",
      "user/appProfileImage/ids/13?format=small",
    ]);
    http.reply("ids/11", { msg: "success", imgs: [{ user_id: 11, img: "https://x.test/a.jpg" }] });
    http.fail("ids/12");
    await settle();
    expect(rows().map((row) => row.classList.contains(NOT_LOADED))).toEqual([false, false, true]);
    expect(rows()[0]!.querySelector("img")?.src).toBe("https://x.test/a.jpg");
    expect(app.refreshScrollAreas).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(BLOCK_SLIDE_MS + 100);
    expect(app.refreshScrollAreas).toHaveBeenCalledTimes(2);
  });

  it.each([
    { stored: "3", badge: "3", after: "2", shown: "2" },
    { stored: "0", badge: "1", after: "-1", shown: undefined },
    { stored: undefined, badge: undefined, after: "0", shown: undefined },
  ])(
    "a rejection with $stored stored removes that row only and stores $after",
    async ({ stored, badge, after, shown }) => {
      const { block, rows, tap, app, http } = await ownList(
        stored === undefined ? {} : { "newCounts-friends": stored },
      );
      const menuBadge = sideMenuBadge(badge);
      await tap("btn-rejectFriendReq", 72, { msg: "success" });
      expect(sentPaths(http)).toContain("user/appRejectFriendRequest/id/72");
      expect(names(rows())).toEqual(["Ada Lind", "Cem Ruf"]);
      expect(block.style.height).toBe("260px");
      expect(app.getVar("newCounts-friends")).toBe(after);
      expect(menuBadge.classList.contains("hidden") ? undefined : menuBadge.textContent).toBe(
        shown,
      );
    },
  );

  it.each([
    [false, null],
    [true, "Cem R.: Freundschaft kündigen"],
  ])(
    "a confirmation in delete mode %s moves the asker to the first friend tile, labelled %j",
    async (deleteMode, label) => {
      const { view, block, rows, tap, app, http } = await ownList({
        "newCounts-friends": "3",
        "counts-friends": "9",
      });
      app.mode_deleteFriends = deleteMode;
      app.allow_deleteFriends = deleteMode;
      const grid = view.querySelector(".out-friends")!;
      await tap("btn-confirmFriendReq", 73, {
        msg: "success",
        id: 13,
        firstname: "Cem",
        lastname: "R.",
      });
      expect(names(rows())).toEqual(["Ada Lind", "<b>Bo</b> Öhm"]);
      expect(block.style.height).toBe("260px");
      const first = grid.children[1] as HTMLElement;
      expect(first.dataset.id).toBe("13");
      const tileNames = [".out-firstname", ".out-lastname"].map(
        (c) => first.querySelector(c)?.textContent,
      );
      expect(tileNames).toEqual(["Cem", "R."]);
      expect(first.classList.contains("friend-tile")).toBe(true);
      expect(first.classList.contains("btn-deleteFriend")).toBe(deleteMode);
      expect(first.getAttribute("aria-label")).toBe(label);
      expect(http.urls()).toContain("user/appProfileImage/ids/13;?format=small");
      expect(app.getVar("counts-friends")).toBe("10");
      expect(app.getVar("newCounts-friends")).toBe("2");
    },
  );

  it.each([
    ["btn-rejectFriendReq", "not_allowed", [REJECT_FAILED], 3],
    ["btn-confirmFriendReq", "not_allowed", [], 3],
    // Answered on another device meanwhile: the member is told, and the row goes.
    ["btn-rejectFriendReq", "no_request", [ANSWERED], 2],
    ["btn-confirmFriendReq", "no_request", [ANSWERED], 2],
  ])("%s answered with %s", async (control, code, notices, left) => {
    const made = await ownList({ "newCounts-friends": "3" });
    await made.tap(control, 71, { msg: code });
    expect(made.rows()).toHaveLength(left);
    expect(made.notices).toEqual(notices);
    expect(made.app.getVar("newCounts-friends")).toBe("3");
  });

  it.each(["btn-rejectFriendReq", "btn-confirmFriendReq"])(
    "%s takes no second tap on its row while the first runs",
    async (control) => {
      const { view, http } = await ownList();
      const before = http.sent.length;
      const row = view.querySelector(`.${control}[data-id="72"]`)!.closest(".request-row")!;
      for (const name of [control, "btn-rejectFriendReq"]) {
        row.querySelector<HTMLElement>(`.${name}`)!.click();
      }
      expect(http.sent).toHaveLength(before + 1);
      http.fail(control === "btn-rejectFriendReq" ? "appReject" : "appConfirm");
      await settle();
      row.querySelector<HTMLElement>(`.${control}`)!.click();
      expect(http.sent).toHaveLength(before + 2);
    },
  );

  it("another member's list collapses the block and asks nothing", async () => {
    const { app, view, block, http } = await ownList();
    const before = http.sent.length;
    app.getFriendRequests(view, "9");
    expect(block.style.height).toBe("0px");
    expect(block.classList.contains("collapsed")).toBe(true);
    expect(block.querySelectorAll(".request-row")).toHaveLength(0);
    expect(http.sent).toHaveLength(before);
  });
});

/** The own profile kept on the navigator's stack, showing `total` friends. */
function ownProfileOnStack(app: FriendsTestApp, total: string): HTMLElement {
  const descriptor = app.getView("profil", { profileId: ME }) as viewDescriptor;
  const own = placeView(descriptor, document.body);
  own.querySelector(".out-friendsCounter")!.textContent = total;
  app.rightViewNavigator = { history: [descriptor] } as never;
  return own.querySelector<HTMLElement>(".out-friendsCounter")!;
}

describe("confirming from the asker's profile", () => {
  it("raises the asker's and the own friends total once each and turns the action button into the pencil", async () => {
    const { app, http } = friendsApp({ "newCounts-friends": "1", "counts-friends": "9" });
    const ownTotal = ownProfileOnStack(app, "9");
    const view = currentView(app, "profil", { profileId: "12" });
    view.querySelector(".out-friendsCounter")!.textContent = "4";
    const action = document.createElement("button");
    action.className = "menuBtn action confirmFri ti-plus";
    view.append(action);
    app.currentProfileId = "12";
    const result = { success: vi.fn(), failure: vi.fn() };
    app.confirmFriendRequest(view, undefined, result.success, result.failure);
    expect(http.urls()).toEqual(["user/appConfirmFriendRequestByUserId/id/12"]);
    http.reply("ByUserId", { msg: "success", id: 12, firstname: "Bo", lastname: "Öhm" });
    await settle();
    expect(view.querySelector(".out-friendsCounter")?.textContent).toBe("5");
    expect(ownTotal.textContent).toBe("10");
    expect(app.getVar("counts-friends")).toBe("10");
    expect(action.className).toBe("menuBtn action ti-pencil");
    expect(result.success).toHaveBeenCalledTimes(1);
    expect(app.getVar("newCounts-friends")).toBe("0");
  });
});
