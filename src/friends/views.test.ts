import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h } from "../ui/dom";
import { enterView, showView, viewTestApp, viewTitle } from "../navigation/test-support";
import { friendViews } from "./views";

const loaders = () => ({
  getFriends: vi.fn(),
  getFriendRequests: vi.fn(),
  getPossibleFriends: vi.fn(),
  setupIgnorelistView: vi.fn(),
  loadFriendImgs: vi.fn(),
});

function setUp() {
  const calls = loaders();
  return { ...viewTestApp(friendViews, { loaders: calls }), calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("the friends views", () => {
  it.each([
    [{ profileId: 5 }, "Meine Freunde", false],
    [{ profileId: "9", profileFirstname: "Ada" }, "Ada's Freunde", true],
  ])("the list about %j is titled %s; toggle and add tile hidden: %s", (info, text, hidden) => {
    const { app } = setUp();
    app.mode_deleteFriends = true;
    const { descriptor, element } = showView(app, "friends", info);
    app.changeEvent_beforeAni(descriptor, undefined, false);
    expect(viewTitle(element)).toBe(text);
    expect(app.mode_deleteFriends).toBe(false);
    for (const control of [".btn-toggleDeleteFriends", ".btn-friendExplorerView"]) {
      expect(element.querySelector(control)?.classList.contains("hidden")).toBe(hidden);
    }
  });

  it("loads the list and requests of the member, the search and the ignore list", () => {
    const { app, calls } = setUp();
    const friends = enterView(app, "friends", { profileId: 9, profileFirstname: "Ada" }).element;
    expect(calls.getFriends).toHaveBeenCalledWith(friends, 9);
    expect(calls.getFriendRequests).toHaveBeenCalledWith(friends, 9);
    const explorer = enterView(app, "friendExplorer").element;
    expect(calls.getPossibleFriends).toHaveBeenCalledWith(explorer, "");
    const ignored = enterView(app, "ignorelist").element;
    expect(calls.setupIgnorelistView).toHaveBeenCalledWith(ignored);
  });

  it("a list back alive from the stack loads nothing but its pictures", () => {
    const { app, calls } = setUp();
    const { descriptor, element } = showView(app, "friends", { profileId: 5 });
    const tile = (id: string, picture: boolean) =>
      h("div", { class: "btn-userProfile", "data-id": id }, picture ? h("img") : null);
    element
      .querySelector(".scrollable-container")
      ?.append(tile("3", true), tile("4", false), tile("3", false));
    app.changeEvent_beforeAni(descriptor, undefined, true);
    app.changeEvent(descriptor, undefined, true);
    expect(calls.getFriends).not.toHaveBeenCalled();
    const images = calls.loadFriendImgs.mock.calls[0]?.[0] as Map<string, { tile: HTMLElement }>;
    expect([...images.keys()]).toEqual(["userId-3", "userId-4"]);
    expect(images.get("userId-3")?.tile.querySelector("img")).toBeNull();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])(
    "a list back from the stack shows its marks as delete mode %s says: %i marked",
    (mode, marks) => {
      const { app } = setUp();
      const { descriptor, element } = showView(app, "friends", { profileId: 5 });
      element
        .querySelector(".out-friends")
        ?.append(
          h("button", { class: "btn-userProfile friend-tile btn-deleteFriend", "data-id": "3" }),
        );
      app.mode_deleteFriends = mode;
      app.changeEvent_beforeAni(descriptor, undefined, true);
      expect(element.querySelectorAll(".btn-deleteFriend")).toHaveLength(marks);
      expect(element.querySelector(".btn-toggleDeleteFriends")?.getAttribute("aria-pressed")).toBe(
        String(mode),
      );
    },
  );
});
