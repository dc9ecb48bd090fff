import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NOT_LOADED } from "../shell/member-tiles";
import { SEARCH_WAIT_MS } from "../shell/search-wait";
import { bindHandlers, currentView, friendsApp, settle } from "./test-support";

const bound: { dispose(): void }[] = [];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  for (const handlers of bound.splice(0)) handlers.dispose();
  vi.useRealTimers();
  document.body.replaceChildren();
});

function explorer() {
  const made = friendsApp();
  bound.push(bindHandlers(made.app));
  const view = currentView(made.app, "friendExplorer");
  const field = view.querySelector<HTMLInputElement>(".inp-filterFriendExplorer")!;
  const type = (text: string) => {
    field.value = text;
    field.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
  };
  const searches = () => made.http.urls().filter((path) => path.includes("appPossibleFriends"));
  const shown = () =>
    [...view.querySelectorAll(".out-possibleFriends .out-firstname")].map((n) => n.textContent);
  return { ...made, view, field, type, searches, shown };
}

const found = (...firstnames: string[]) => ({
  msg: "success",
  possibleFriends: firstnames.map((firstname, i) => ({ id: i + 20, firstname, lastname: "X" })),
});

describe("the friend search", () => {
  it("sends at most one search a second, with the text typed by then, as typed", () => {
    const { type, searches } = explorer();
    type("A");
    type("An");
    vi.advanceTimersByTime(SEARCH_WAIT_MS - 1);
    type("Ann & Bo");
    expect(searches()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searches()).toEqual(["user/appPossibleFriends?s=Ann%20%26%20Bo"]);
    type("Ann & Bob");
    vi.advanceTimersByTime(SEARCH_WAIT_MS);
    expect(searches()).toHaveLength(2);
  });

  it("a reply older than the results shown is dropped; a newer one replaces them", async () => {
    const { app, view, http, shown } = explorer();
    app.getPossibleFriends(view, "A");
    app.getPossibleFriends(view, "An");
    http.reply("s=An", found("Anna"), true);
    await settle();
    expect(shown()).toEqual(["Anna"]);
    http.reply("s=A", found("Ada", "Anna"));
    await settle();
    expect(shown()).toEqual(["Anna"]);
    app.getPossibleFriends(view, "Ann");
    http.reply("s=Ann", { msg: "too_short" });
    await settle();
    expect(shown()).toEqual(["Anna"]);
    app.getPossibleFriends(view);
    expect(http.urls()).toContain("user/appPossibleFriends?s=");
    http.reply("s=", found("Bo", "Cem"));
    await settle();
    expect(shown()).toEqual(["Bo", "Cem"]);
  });

  it("result tiles load their pictures three at a time and fade in per batch", async () => {
    const { app, view, http } = explorer();
    app.getPossibleFriends(view, "");
    http.reply("s=", found("A", "B", "C", "D"));
    await settle();
    const images = () => http.urls().filter((path) => path.includes("appProfileImage"));
    expect(images()).toEqual(["user/appProfileImage/ids/20;21;22;?format=small"]);
    http.reply("ids/20", { msg: "success", imgs: [{ user_id: "21", img: "javascript:alert(1)" }] });
    await settle();
    expect(images()).toEqual(["user/appProfileImage/ids/23;?format=small"]);
    const tiles = [...view.querySelectorAll<HTMLElement>(".out-possibleFriends .tile")];
    expect(tiles.map((tile) => tile.classList.contains(NOT_LOADED))).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect(tiles[1]!.querySelector("img")?.hasAttribute("src")).toBe(false);
  });
});
