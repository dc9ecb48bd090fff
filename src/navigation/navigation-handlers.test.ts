import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTestApp, setUpPage, showView } from "./test-support";
import type { Disposable } from "../ui/owner";
import { h } from "../ui/dom";
import type { viewDescriptor } from "./view-descriptor";

let bound: Disposable | undefined;
function setUp(extra: Record<string, unknown> = {}, loggedOut = false) {
  setUpPage();
  const operations = {
    closeBook: vi.fn(),
    toggleDeleteFriends: vi.fn(),
    askDeleteFriend: vi.fn(() => Promise.resolve()),
    hideBgImage: vi.fn(),
    ...extra,
  };
  const made = makeTestApp({ groups: [{ name: "Features", operations }], loggedOut });
  const { app } = made;
  app.menu = app.createSideMenu();
  app.fillSideMenu();
  app.myFirstname = "Ada";
  bound = app.bindNavigationHandlers();
  const pushView = app.pushView as unknown as ReturnType<typeof vi.fn>;
  const pushed = () =>
    pushView.mock.calls.map(([d, , , header]) => [(d as viewDescriptor).name, header]);
  const lastPushed = () => pushView.mock.calls.at(-1)?.[0] as viewDescriptor | undefined;
  return { ...made, operations, pushView, pushed, lastPushed };
}

function touch(type: string, target: Element): void {
  const point = new Touch({ identifier: 1, target, pageX: 1, pageY: 1 });
  target.dispatchEvent(
    new TouchEvent(type, { bubbles: true, touches: [point], changedTouches: [point] }),
  );
}

function tile(view: HTMLElement, id: string, extra = ""): HTMLElement {
  const element = h(
    "div",
    { class: `btn-userProfile ${extra}`, "data-id": id, "data-showentry": "7" },
    h("span", { class: "out-firstname" }, "Bo"),
  );
  view.append(element);
  return element;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  bound?.dispose();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("back control", () => {
  it.each([
    ["changepassword", true, 1],
    ["addQuest", true, 0],
    ["newPhotoAnswer", true, 0],
    ["changepassword", false, 0],
  ])("on %s with the book open %s closes it %i times, then pops", (name, open, closes) => {
    const { app, operations } = setUp();
    app.bookOpened = open;
    const { element } = showView(app, name);
    (element.querySelector(".btn-goback") as HTMLElement).click();
    expect(operations.closeBook).toHaveBeenCalledTimes(closes);
    expect(app.popView).toHaveBeenCalledOnce();
  });
});

describe("member pictures", () => {
  it("a tap opens the member's profile with the back control", () => {
    const { app, pushed, lastPushed } = setUp();
    const { element } = showView(app, "friendExplorer");
    tile(element, "12").click();
    expect(pushed()).toEqual([["profil", "back"]]);
    expect(lastPushed()?.extraInfo).toEqual({ profileId: "12", showEntry: "7" });
  });

  it("a long press of 1300 ms on the own list switches delete mode and swallows the release tap", () => {
    const { app, operations, pushed } = setUp();
    const { descriptor, element } = showView(app, "friends", { profileId: 5 });
    app.changeEvent_beforeAni(descriptor);
    const picture = tile(element, "12");
    touch("touchstart", picture);
    vi.advanceTimersByTime(1299);
    expect(operations.toggleDeleteFriends).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(operations.toggleDeleteFriends).toHaveBeenCalledWith(element);
    touch("touchend", picture);
    picture.click();
    expect(pushed()).toEqual([]);
    picture.click();
    expect(pushed()).toEqual([["profil", "back"]]);
  });

  it("a long press elsewhere only calls the switch and the release still opens; an early lift cancels", () => {
    const { app, operations, pushed } = setUp();
    const { descriptor, element } = showView(app, "friends", { profileId: 9 });
    app.changeEvent_beforeAni(descriptor);
    const picture = tile(element, "12");
    touch("touchstart", picture);
    vi.advanceTimersByTime(1300);
    picture.click();
    expect(operations.toggleDeleteFriends).toHaveBeenCalledOnce();
    expect(pushed()).toEqual([["profil", "back"]]);
    touch("touchstart", picture);
    vi.advanceTimersByTime(1000);
    touch("touchend", picture);
    vi.advanceTimersByTime(1000);
    expect(operations.toggleDeleteFriends).toHaveBeenCalledOnce();
  });

  it.each([
    [true, "btn-deleteFriend", 1, []],
    [false, "btn-deleteFriend", 0, [["profil", "back"]]],
    [true, "", 0, [["profil", "back"]]],
  ])(
    "delete mode %s, tile class %j: asks to delete %i times, else opens the profile",
    (mode, marked, asks, opened) => {
      const { app, operations, pushed } = setUp();
      const { descriptor, element } = showView(app, "friends", { profileId: 5 });
      app.changeEvent_beforeAni(descriptor);
      app.mode_deleteFriends = mode;
      tile(element, "12", marked).click();
      expect(operations.askDeleteFriend).toHaveBeenCalledTimes(asks);
      expect(pushed()).toEqual(opened);
    },
  );
});

describe("side-menu entries", () => {
  it.each([
    ["btn-profilView", 0, "profil"],
    ["btn-newestReceivedBook", 1, "entriesReceived"],
    ["btn-entriesSentBook", 2, "entriesSent"],
    ["btn-friendsView", 3, "friends"],
  ])(
    "%s lights entry %i, closes the menu and opens the own %s 5 ms later",
    (control, index, view) => {
      const { app, pushed, lastPushed } = setUp();
      const menu = app.menu as Exclude<typeof app.menu, false>;
      menu.open();
      app.currentProfileId = 9;
      (document.querySelector(`.${control}`) as HTMLElement).click();
      expect(document.querySelectorAll("#sidebar .menuitem")[index]?.classList).toContain("active");
      expect(menu.bodyOffset).toBe(0);
      vi.advanceTimersByTime(4);
      expect(pushed()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(pushed()).toEqual([[view, "back"]]);
      expect(lastPushed()?.extraInfo).toEqual({ profileId: 5, profileFirstname: "Ada" });
      expect([app.currentProfileId, app.currentProfileFirstname]).toEqual([5, "Ada"]);
    },
  );

  it("the settings entry keeps the member the views are about and passes no parameters", () => {
    const { app, lastPushed } = setUp();
    app.currentProfileId = 9;
    (document.querySelector(".btn-settingView") as HTMLElement).click();
    vi.advanceTimersByTime(5);
    expect(lastPushed()?.extraInfo).toBe(false);
    expect(app.currentProfileId).toBe(9);
  });

  it("with an empty login record no entry opens a view", () => {
    const { pushed } = setUp({}, true);
    for (const control of ["btn-profilView", "btn-friendsView", "btn-settingView"]) {
      (document.querySelector(`.${control}`) as HTMLElement).click();
    }
    vi.advanceTimersByTime(10);
    expect(pushed()).toEqual([]);
  });

  it("with the enlarged photo shown, the profile entry waits for it to close", () => {
    const { app, operations, pushed } = setUp();
    app.is_showBgImage = true;
    const { element } = showView(app, "profil");
    app.currentViewElement = element;
    (document.querySelector(".btn-profilView") as HTMLElement).click();
    vi.advanceTimersByTime(5);
    expect(pushed()).toEqual([]);
    const done = operations.hideBgImage.mock.calls[0]?.[1] as () => void;
    done();
    expect(pushed()).toEqual([["profil", "back"]]);
    (document.querySelector(".btn-friendsView") as HTMLElement).click();
    vi.advanceTimersByTime(5);
    expect(pushed()).toEqual([
      ["profil", "back"],
      ["friends", "back"],
    ]);
  });
});

it.each([
  ["btn-registrationView", "registration", undefined],
  ["btn-agbView", "agb", undefined],
  ["btn-newPhotoView_forRegistration", "newPhoto_forRegistration", "back"],
  ["btn-changepasswordView", "changepassword", "back"],
  ["btn-newProfileImg_onBg", "newPhoto", "back"],
  ["btn-friendExplorerView", "friendExplorer", "back"],
])("%s opens %s with header button %s", (control, view, header) => {
  const { pushed } = setUp();
  const button = document.createElement("div");
  button.className = control;
  document.body.append(button);
  button.click();
  expect(pushed()).toEqual([[view, header]]);
});
