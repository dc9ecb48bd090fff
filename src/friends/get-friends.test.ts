import { afterEach, describe, expect, it } from "vitest";
import { currentView, friendRecords, friendsApp, settle } from "./test-support";

afterEach(() => document.body.replaceChildren());

function setUp() {
  const made = friendsApp();
  const view = currentView(made.app, "friends", { profileId: 9 });
  const grid = () =>
    [...view.querySelectorAll<HTMLElement>(".out-friends > *")].map(
      (tile) => tile.dataset.id ?? tile.textContent?.trim(),
    );
  return { ...made, view, grid };
}

describe("getFriends", () => {
  it("the last reply decides the grid; tiles follow the add tile in reply order", async () => {
    const { app, http, view, grid } = setUp();
    app.getFriends(view, 9);
    app.getFriends(view, 9);
    expect(http.urls()).toEqual(["user/appFriends/id/9", "user/appFriends/id/9"]);
    http.reply("appFriends", { msg: "success", friends: friendRecords(2) });
    http.reply("appFriends", {
      msg: "success",
      friends: [{ id: 4, firstname: "<i>", lastname: "" }],
    });
    await settle();
    expect(grid()).toEqual(["Hinzufügen", "4"]);
    expect(view.querySelector(".friend-tile .out-firstname")?.textContent).toBe("<i>");
    expect(http.urls().at(-1)).toBe("user/appProfileImage/ids/4;?format=small");
    expect(app.currentProfileId).toBe(9);
  });

  it.each([
    ["another reply code", { msg: "not_friends" }, "Fehlercode: 5"],
    ["a failed request", undefined, "Keine Internetverbindung!"],
  ])("%s leaves the grid empty and the scroll areas refreshed", async (_what, reply, notice) => {
    const { app, http, view, grid, notices } = setUp();
    app.getFriends(view, 9);
    if (reply) http.reply("appFriends", reply);
    else http.fail("appFriends");
    await settle();
    expect(grid()).toEqual(["Hinzufügen"]);
    expect(notices).toEqual([notice]);
    expect(app.refreshScrollAreas).toHaveBeenCalledOnce();
  });
});
