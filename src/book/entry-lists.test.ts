import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FriendImageMap } from "../shell/member-tiles";
import { SEARCH_WAIT_MS } from "../shell/search-wait";
import { fillFromTemplate } from "../ui/template-loader";
import { ENTRY_TILES, waitingEntryImages, type EntryListKind } from "./entry-lists";
import { bookApp, entry, ME, settle } from "./test-support";
import { stubGroup } from "../shell/test-app";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const VIEWS = { received: "entriesReceived", sent: "entriesSent" } as const;

function listApp(kind: EntryListKind, profileId: number) {
  const loadFriendImgs = vi.fn<(images: FriendImageMap) => void>();
  const filterFriends = vi.fn<(rows: Iterable<HTMLElement>, search: string) => void>();
  const made = bookApp({
    groups: [stubGroup("FakeFriends", { loadFriendImgs, filterFriends })],
  });
  const descriptor = made.app.getView(VIEWS[kind], { profileId });
  if (!descriptor) throw new Error(`no ${VIEWS[kind]} template`);
  const holder = made.content.appendChild(document.createElement("div"));
  fillFromTemplate(holder, descriptor.view);
  const view = holder.firstElementChild as HTMLElement;
  made.app.currentView = descriptor;
  made.app.currentViewElement = view;
  const fill = () =>
    kind === "received"
      ? made.app.getEntriesReceived(view, profileId)
      : made.app.getEntriesSent(view, profileId);
  const tiles = () => [...view.querySelectorAll<HTMLElement>(ENTRY_TILES)];
  return { ...made, view, fill, tiles, loadFriendImgs, filterFriends };
}

describe("the lists of entries", () => {
  it.each([
    {
      // The owner page and three entries: the authors newest first, then the owner.
      kind: "received" as const,
      owner: ME,
      records: [ME, 11, 12, 13],
      path: `book/appEntries/id/${ME}`,
      names: ["Vor13", "Vor12", "Vor11", `Vor${ME}`],
      opens: [ME, ME, ME, ME],
      pages: [13, 12, 11, ME],
    },
    {
      kind: "sent" as const,
      owner: 9,
      records: [20, 21],
      path: "user/appEntriesSent/id/9",
      names: ["Vor20", "Vor21"],
      opens: [20, 21],
      pages: [9, 9],
    },
  ])("$kind: tiles, the profile and page each opens, and whose picture", async (c) => {
    const { app, http, fill, tiles, view, loadFriendImgs } = listApp(c.kind, c.owner);
    fill();
    expect(app.currentProfileId).toBe(c.owner);
    expect(http.sent[0]?.url).toBe(`https://example.test/developer/${c.path}`);
    http.reply(JSON.stringify({ msg: "success", entries: c.records.map((id) => entry(id, [])) }));
    await settle();

    expect(tiles().map((tile) => tile.querySelector(".out-firstname")?.textContent)).toEqual(
      c.names,
    );
    expect(tiles().map((tile) => tile.dataset.id)).toEqual(c.opens.map(String));
    expect(tiles().map((tile) => tile.dataset.showentry)).toEqual(c.pages.map(String));
    expect(tiles().every((tile) => tile.matches(".btn-userProfile.notLoaded"))).toBe(true);
    const pictures = c.names.map((name) => `userId-${name.slice(3)}`);
    const images = loadFriendImgs.mock.calls[0]![0];
    expect([...images.keys()]).toEqual(pictures);
    expect([...images.values()].map((image) => image.tile)).toEqual(tiles());

    // Back from the stack: only the tiles still waiting ask again, under the same members.
    tiles()[0]!.classList.remove("notLoaded");
    expect([...waitingEntryImages(view, c.kind).keys()]).toEqual(pictures.slice(1));
  });

  it("a refill shows only the last reply; a refusal or a lost request leaves the list empty", async () => {
    const { http, fill, tiles } = listApp("received", ME);
    fill();
    http.reply(JSON.stringify({ msg: "success", entries: [entry(ME, []), entry(11, [])] }));
    await settle();
    expect(tiles()).toHaveLength(2);

    fill();
    expect(tiles()).toHaveLength(0);
    http.reply(JSON.stringify({ msg: "not_allowed" }));
    await settle();
    expect(tiles()).toHaveLength(0);

    fill();
    http.answer({ kind: "failed" });
    await settle();
    expect(tiles()).toHaveLength(0);
  });

  it("keys within a second start one filter run with the text typed by then", async () => {
    const { http, fill, tiles, view, filterFriends } = listApp("sent", ME);
    fill();
    http.reply(JSON.stringify({ msg: "success", entries: [entry(20, []), entry(21, [])] }));
    await settle();
    const field = view.querySelector<HTMLInputElement>(".inp-filterEntriesSent")!;
    const type = (value: string) => {
      field.value = value;
      field.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
    };

    type("V");
    vi.advanceTimersByTime(SEARCH_WAIT_MS - 100);
    type("Vor2");
    vi.advanceTimersByTime(99);
    expect(filterFriends).not.toHaveBeenCalled();
    type("Vor21");
    vi.advanceTimersByTime(1);
    expect(filterFriends).toHaveBeenCalledTimes(1);
    expect(filterFriends).toHaveBeenLastCalledWith(tiles(), "Vor21");

    type("");
    vi.advanceTimersByTime(SEARCH_WAIT_MS);
    expect(filterFriends).toHaveBeenCalledTimes(2);
    expect(filterFriends).toHaveBeenLastCalledWith(tiles(), "");
  });
});
