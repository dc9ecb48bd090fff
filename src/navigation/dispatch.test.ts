import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineGroup } from "../shell/groups";
import { makeTestApp, setUpPage, showView } from "./test-support";
import type { ExtraInfo } from "./view-descriptor";

const loaders = () => ({
  getProfile: vi.fn(),
  getFriends: vi.fn(),
  getFriendRequests: vi.fn(),
  getPossibleFriends: vi.fn(),
  setupIgnorelistView: vi.fn(),
  setupSettingView: vi.fn(),
  loadEditProfile: vi.fn(),
  getEntriesSent: vi.fn(),
  getEntriesReceived: vi.fn(),
  loadFriendImgs: vi.fn(),
});

function setUp(options: Parameters<typeof makeTestApp>[0] = {}) {
  setUpPage();
  const calls = loaders();
  const made = makeTestApp({ ...options, groups: [defineGroup("Loaders", calls)] });
  made.app.menu = made.app.createSideMenu();
  return { ...made, calls };
}

/** Runs both halves for a freshly pushed view. */
function enter(
  app: ReturnType<typeof setUp>["app"],
  name: string,
  info?: ExtraInfo,
  restored = false,
) {
  const shown = showView(app, name, info);
  app.changeEvent_beforeAni(shown.descriptor, undefined, restored);
  app.changeEvent(shown.descriptor, undefined, restored);
  return shown;
}

function title(view: HTMLElement): string {
  return view.querySelector(".out-title")?.textContent ?? "";
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  errors.mockRestore();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("before the slide", () => {
  it.each([
    ["friends", { profileId: 5 }, "Meine Freunde"],
    ["friends", { profileId: "9", profileFirstname: "Ada" }, "Ada's Freunde"],
    ["entriesSent", { profileId: "5" }, "Meine geschriebenen Einträge"],
    ["entriesSent", { profileId: 9, profileFirstname: "Ada" }, "Ada's geschriebene Einträge"],
    ["entriesReceived", { profileId: 5 }, "Meine empfangenen Einträge"],
    ["entriesReceived", { profileId: 9, profileFirstname: "Ada" }, "Ada's empfangene Einträge"],
  ])("%s with %j is titled %s and is about that member", (name, info, text) => {
    const { app } = setUp();
    const { descriptor, element } = showView(app, name, info);
    app.changeEvent_beforeAni(descriptor, undefined, false);
    expect(title(element)).toBe(text);
    expect(app.currentProfileId).toBe(info.profileId);
    expect(app.currentView).toBe(descriptor);
    expect(app.currentViewElement).toBe(element);
  });

  it("shows the delete toggle and the add tile on the own friends list only", () => {
    const { app } = setUp();
    const own = enter(app, "friends", { profileId: "5" }).element;
    expect(own.querySelector(".btn-toggleDeleteFriends")?.classList.contains("hidden")).toBe(false);
    expect(own.querySelector(".btn-friendExplorerView")?.classList.contains("hidden")).toBe(false);
    expect(app.allow_deleteFriends).toBe(true);
    const other = enter(app, "friends", { profileId: 9, profileFirstname: "Ada" }).element;
    expect(other.querySelector(".btn-toggleDeleteFriends")?.classList.contains("hidden")).toBe(
      true,
    );
    expect(other.querySelector(".btn-friendExplorerView")?.classList.contains("hidden")).toBe(true);
    expect(app.allow_deleteFriends).toBe(false);
  });

  it("keeps the last profile id for a view without one", () => {
    const { app } = setUp();
    enter(app, "profil", { profileId: 9 });
    enter(app, "entriesSent", {});
    expect(app.currentProfileId).toBe(9);
  });

  it.each([
    ["login", false],
    ["registration", false],
    ["fbRegistration", false],
    ["forgotPassword", false],
    ["agb", false],
    ["profil", true],
    ["setting", true],
    ["addQuest", true],
  ])("the side menu on %s is enabled: %s", (name, enabled) => {
    const { app } = setUp();
    const menu = app.menu as Exclude<typeof app.menu, false>;
    menu.open();
    enter(app, name, { profileId: 5 });
    expect(menu.enabled).toBe(enabled);
    expect(menu.bodyOffset).toBe(0);
  });

  it.each([
    ["profil", 5, 0],
    ["entriesReceived", 5, 1],
    ["entriesSent", "5", 2],
    ["friends", 5, 3],
    ["profil", 9, undefined],
    ["friends", 9, undefined],
    ["friendExplorer", 5, undefined],
  ])("%s about member %s lights entry %s", (name, id, lit) => {
    const { app } = setUp();
    enter(app, name, { profileId: id });
    const entries = [...document.querySelectorAll("#sidebar .menuitem")];
    expect(entries.findIndex((e) => e.classList.contains("active"))).toBe(lit ?? -1);
  });

  it("lights the settings entry only while the views are about the member", () => {
    const { app } = setUp();
    app.currentProfileId = 9;
    enter(app, "setting");
    expect(document.querySelector("#sidebar .menuitem.active")).toBeNull();
    app.currentProfileId = 5;
    enter(app, "setting");
    expect(document.querySelectorAll("#sidebar .menuitem")[4]?.classList.contains("active")).toBe(
      true,
    );
  });

  it("aborts the pending pictures, clears the Enter pause and closes the keyboard", () => {
    const { app, keyboard } = setUp();
    app.blockNextOnEnter = true;
    enter(app, "friendExplorer");
    expect(app.abortPendingFriendImgRequests).toHaveBeenCalled();
    expect(app.blockNextOnEnter).toBe(false);
    expect(keyboard.close).toHaveBeenCalled();
  });

  it("fills the log-in e-mail from the store, or empties it", () => {
    const { app, store } = setUp({ store: { login_email: "ada@example.org" } });
    const field = () => document.querySelector<HTMLInputElement>(".inp-name");
    enter(app, "login");
    expect(field()?.value).toBe("ada@example.org");
    document.getElementById("contentRoot")?.replaceChildren();
    delete store.login_email;
    enter(app, "login");
    expect(field()?.value).toBe("");
  });

  it("fills the profile form from the cached own profile, and leaves it without one", () => {
    const profile = { firstname: "Ada", lastname: "L.", nick: "<b>ada</b>", slogan: "Hallo" };
    const { app } = setUp({ store: { "user_profileData-5": JSON.stringify(profile) } });
    app.currentProfileId = 9;
    const { element } = enter(app, "editProfile");
    const value = (c: string) => element.querySelector<HTMLInputElement>(`.inp-${c}`)?.value;
    expect([value("firstname"), value("lastname"), value("nickname"), value("slogan")]).toEqual([
      "Ada",
      "L.",
      "<b>ada</b>",
      "Hallo",
    ]);
    expect(app.currentProfileId).toBe(5);
    const { app: fresh } = setUp({ store: { "user_profileData-5": "{broken" } });
    const second = enter(fresh, "editProfile").element;
    expect(second.querySelector<HTMLInputElement>(".inp-firstname")?.value).toBe("");
  });

  it.each([
    ["iOS", false, [true, true, false]],
    ["Android", true, [false, false, true]],
  ])(
    "settings on %s, Facebook member %s: push panel and password entry hidden %j",
    (p, fb, hidden) => {
      const { app } = setUp({ platform: p, facebookMember: fb });
      const { element } = enter(app, "setting");
      const isHidden = (c: string) => element.querySelector(c)?.classList.contains("hidden");
      expect([
        isHidden(".accordion_togglePushMsgs"),
        isHidden(".out_togglePushMsgs"),
        isHidden(".btn-changepasswordView"),
      ]).toEqual(hidden);
    },
  );

  it("hides the password confirmation of a Facebook member's account deletion", () => {
    const { app } = setUp({ facebookMember: true });
    const { element } = enter(app, "deleteaccount");
    expect(element.querySelector(".out-confirm-password")?.classList.contains("hidden")).toBe(true);
  });
});

describe("after the slide", () => {
  it("starts each view's loaders with its element and member", () => {
    const { app, calls } = setUp();
    const profil = enter(app, "profil", { profileId: "9", showEntry: "5" }).element;
    expect(calls.getProfile).toHaveBeenCalledWith(profil, "9", "5");
    const friends = enter(app, "friends", { profileId: 9, profileFirstname: "Ada" }).element;
    expect(calls.getFriends).toHaveBeenCalledWith(friends, 9);
    expect(calls.getFriendRequests).toHaveBeenCalledWith(friends, 9);
    const explorer = enter(app, "friendExplorer").element;
    expect(calls.getPossibleFriends).toHaveBeenCalledWith(explorer, "");
    const sent = enter(app, "entriesSent", { profileId: 5 }).element;
    expect(calls.getEntriesSent).toHaveBeenCalledWith(sent, 5);
    const received = enter(app, "entriesReceived", { profileId: 5 }).element;
    expect(calls.getEntriesReceived).toHaveBeenCalledWith(received, 5);
    const ignored = enter(app, "ignorelist").element;
    expect(calls.setupIgnorelistView).toHaveBeenCalledWith(ignored);
    const edit = enter(app, "editProfile").element;
    expect(calls.loadEditProfile).toHaveBeenCalledWith(edit);
    expect(app.currentProfileId).toBe(5);
  });

  it("reopens the settings panel of a rebuilt view and shows the push switch", () => {
    const { app, calls } = setUp();
    app.pushEnabled = true;
    const fresh = enter(app, "setting").element;
    expect(calls.setupSettingView).toHaveBeenLastCalledWith(fresh, false);
    const rebuilt = enter(app, "setting", { lastOpened: 2 }).element;
    expect(calls.setupSettingView).toHaveBeenLastCalledWith(rebuilt, 2);
    expect(rebuilt.querySelector<HTMLInputElement>(".btn-togglePush input")?.checked).toBe(true);
  });

  it("a view back alive from the stack loads nothing but its pictures", () => {
    const { app, calls } = setUp();
    const { descriptor, element } = showView(app, "friends", { profileId: 5 });
    const grid = element.querySelector(".scrollable-container") as HTMLElement;
    grid.innerHTML = `<div class="btn-userProfile" data-id="3"><img></div>
      <div class="btn-userProfile" data-id="4"></div><div class="btn-userProfile" data-id="3"></div>`;
    app.changeEvent_beforeAni(descriptor, undefined, true);
    app.changeEvent(descriptor, undefined, true);
    expect(calls.getFriends).not.toHaveBeenCalled();
    const images = calls.loadFriendImgs.mock.calls[0]?.[0] as Map<string, { tile: HTMLElement }>;
    expect([...images.keys()]).toEqual(["userId-3", "userId-4"]);
    expect(images.get("userId-3")?.tile.dataset.id).toBe("3");
    expect(images.get("userId-3")?.tile.querySelector("img")).toBeNull();
  });

  it("focuses the question field 500 ms after addQuest comes in", () => {
    const { app } = setUp();
    const { element } = enter(app, "addQuest");
    const field = element.querySelector<HTMLElement>(".inp-quest-text");
    vi.advanceTimersByTime(499);
    expect(document.activeElement).not.toBe(field);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(field);
  });

  it("shows a held registration photo, or the camera symbol", () => {
    const { app } = setUp();
    app.tmp_myProfileImg = "QUJD";
    const withPhoto = enter(app, "registration").element;
    const circle = withPhoto.querySelector<HTMLElement>(".out-avatar");
    expect(circle?.style.backgroundImage).toContain("data:image/jpeg;base64,QUJD");
    expect(
      withPhoto.querySelector(".btn-delNewPhotoView_forRegistration")?.classList,
    ).not.toContain("hidden");
    expect(withPhoto.querySelector<HTMLElement>(".out-cameraIcon")?.style.visibility).toBe(
      "hidden",
    );
    app.tmp_myProfileImg = "no_img";
    const without = enter(app, "registration").element;
    expect(without.querySelector(".btn-delNewPhotoView_forRegistration")?.classList).toContain(
      "hidden",
    );
    expect(without.querySelector<HTMLElement>(".out-cameraIcon")?.style.visibility).toBe("visible");
    expect(without.querySelector<HTMLElement>(".out-avatarOuter")?.style.visibility).toBe(
      "visible",
    );
  });

  it("a loader no group defines yet is a developer error, not a crash", () => {
    setUpPage();
    const { app } = makeTestApp();
    expect(() => enter(app, "profil", { profileId: 9 })).not.toThrow();
    expect(errors).toHaveBeenCalledWith("Internal Error: getProfile is not defined!");
  });
});
