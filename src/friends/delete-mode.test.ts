import { afterEach, describe, expect, it, vi } from "vitest";
import { showFriends } from "./get-friends";
import { currentView, friendRecords, friendsApp, settle } from "./test-support";

afterEach(() => document.body.replaceChildren());

function ownList(count = 3) {
  const made = friendsApp();
  const view = currentView(made.app, "friends", { profileId: 5 });
  showFriends(made.app, view, friendRecords(count));
  const tiles = () => [...view.querySelectorAll<HTMLElement>(".friend-tile")];
  const marked = () => tiles().filter((tile) => tile.classList.contains("btn-deleteFriend")).length;
  const icon = () => view.querySelector(".btn-toggleDeleteFriends i")?.className;
  return { ...made, view, tiles, marked, icon };
}

describe("toggleDeleteFriends", () => {
  it.each([
    [true, false, true, 3, "ti ti-close", 1],
    [true, true, false, 0, "ti ti-trash", 0],
    [false, false, false, 0, "ti ti-trash", 0],
    [false, true, false, 0, "ti ti-trash", 0],
  ])(
    "deleting allowed %s, mode %s: mode becomes %s, %i tiles marked, icon %s, %i vibrations",
    (allowed, mode, after, marks, icon, vibrations) => {
      const list = ownList();
      list.app.allow_deleteFriends = allowed;
      if (mode) {
        list.app.allow_deleteFriends = true;
        list.app.toggleDeleteFriends(list.view);
        list.vibrate.mockClear();
        list.app.allow_deleteFriends = allowed;
      }
      list.app.toggleDeleteFriends(list.view);
      expect(list.app.mode_deleteFriends).toBe(after);
      expect(list.marked()).toBe(marks);
      expect(list.icon()).toBe(icon);
      expect(list.vibrate).toHaveBeenCalledTimes(vibrations);
      if (vibrations) expect(list.vibrate).toHaveBeenCalledWith(200);
    },
  );

  it("a vibration the device refuses does not stop delete mode", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const list = ownList();
    list.vibrate.mockImplementation(() => {
      throw new Error("no motor");
    });
    list.app.allow_deleteFriends = true;
    list.app.toggleDeleteFriends(list.view);
    expect(list.app.mode_deleteFriends).toBe(true);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe("deleting a friend", () => {
  function inDeleteMode() {
    const list = ownList();
    list.app.insertVar("counts-friends", "3");
    list.app.allow_deleteFriends = true;
    list.app.toggleDeleteFriends(list.view);
    return list;
  }

  it("asks with the friend's first name; only Ja ends the friendship", async () => {
    const list = inDeleteMode();
    await list.app.askDeleteFriend(list.tiles()[1] as HTMLElement);
    expect(list.confirm).toHaveBeenCalledWith(
      "Willst du wirklich F1 die Freundschaft kündigen?",
      "Bestätigung",
      ["Ja", "Nein"],
    );
    expect(list.http.sent).toHaveLength(0);
    expect(list.app.mode_deleteFriends).toBe(true);
    list.confirm.mockResolvedValueOnce(1);
    await list.app.askDeleteFriend(list.tiles()[1] as HTMLElement);
    expect(list.http.urls()).toEqual(["user/appDeleteFriend/id/11"]);
    expect(list.tiles()[1]?.getAttribute("aria-busy")).toBe("true");
  });

  it("success removes the tile, keeps delete mode and lowers the own friends total", async () => {
    const list = inDeleteMode();
    list.app.deleteFriend(list.view, "11");
    list.http.reply("appDeleteFriend", { msg: "success" });
    await settle();
    expect(list.tiles().map((tile) => tile.dataset.id)).toEqual(["10", "12"]);
    expect(list.app.mode_deleteFriends).toBe(true);
    expect(list.app.getVar("counts-friends")).toBe("2");
  });

  it.each([
    ["another reply code", { msg: "not_friends" }, ["Fehlercode: 3"]],
    ["a failed request", undefined, ["Keine Internetverbindung!"]],
  ])("%s keeps the tile, usable again", async (_what, reply, notices) => {
    const list = inDeleteMode();
    list.app.deleteFriend(list.view, "11");
    if (reply) list.http.reply("appDeleteFriend", reply);
    else list.http.fail("appDeleteFriend");
    await settle();
    expect(list.tiles()).toHaveLength(3);
    expect(list.tiles()[1]?.classList.contains("isDeleting")).toBe(false);
    expect(list.notices).toEqual(notices);
    expect(list.app.getVar("counts-friends")).toBe("3");
  });
});
