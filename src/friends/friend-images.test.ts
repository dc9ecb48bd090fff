import { afterEach, describe, expect, it } from "vitest";
import { friendRecords, friendsApp, settle } from "./test-support";
import { showFriends } from "./get-friends";

afterEach(() => document.body.replaceChildren());

const PNG = "data:image/png;base64,AAAA";

function setUp(count: number) {
  const made = friendsApp();
  const view = document.body.appendChild(document.createElement("div"));
  view.append(Object.assign(document.createElement("div"), { className: "out-friends" }));
  const images = showFriends(made.app, view, friendRecords(count));
  const tiles = [...view.querySelectorAll<HTMLElement>(".friend-tile")];
  const visible = () => tiles.map((tile) => !tile.classList.contains("notLoaded"));
  return { ...made, view, images, tiles, visible };
}

describe("loadFriendImgs", () => {
  it("seven friends: batches of 3, 3 and 1, each sent only after the one before answered", async () => {
    const { app, http, images, tiles, visible } = setUp(7);
    app.loadFriendImgs(images);
    expect(http.urls()).toEqual(["user/appProfileImage/ids/10;11;12;?format=small"]);
    // Records in any order; one for a member outside the batch is ignored.
    http.reply("ids/10", {
      msg: "success",
      imgs: [
        { user_id: "12", img: PNG },
        { user_id: 13, img: PNG },
        { user_id: 10, img: "javascript:alert(1)" },
      ],
    });
    await settle();
    expect(visible()).toEqual([true, true, true, false, false, false, false]);
    expect(tiles[2]?.querySelector("img")?.getAttribute("src")).toBe(PNG);
    expect(tiles[0]?.querySelector("img")?.hasAttribute("src")).toBe(false);
    expect(tiles[3]?.querySelector("img")?.hasAttribute("src")).toBe(false);
    expect(http.urls()).toEqual(["user/appProfileImage/ids/13;14;15;?format=small"]);
    // A refusal still fades its tiles in, with the placeholder, and goes on.
    http.reply("ids/13", { msg: "not_allowed" });
    await settle();
    expect(http.urls()).toEqual(["user/appProfileImage/ids/16;?format=small"]);
    http.reply("ids/16", { msg: "success", imgs: [] });
    await settle();
    expect(visible()).toEqual(Array(7).fill(true));
    expect(http.open).toHaveLength(0);
    expect(app.pendingFriendImgRequests).toHaveLength(0);
  });

  it.each([
    [
      "a view change aborts",
      (app: ReturnType<typeof setUp>["app"]) => app.abortPendingFriendImgRequests(),
    ],
    [
      "a failure ends",
      (_app: unknown, http: ReturnType<typeof setUp>["http"]) => http.fail("ids/10"),
    ],
  ])("%s the chain quietly: later batches are never asked for", async (_what, stop) => {
    const { app, http, images, visible, notices } = setUp(5);
    app.loadFriendImgs(images);
    expect(app.pendingFriendImgRequests).toHaveLength(1);
    stop(app, http);
    await settle();
    expect(app.pendingFriendImgRequests).toHaveLength(0);
    expect(http.sent).toHaveLength(1);
    expect(visible()).toEqual(Array(5).fill(false));
    expect(notices).toEqual([]);
  });
});
