// The search for new friends: the server searches by name; the results are member tiles. While
// the member types, at most one search a second goes out, with the text typed by then, and a
// reply older than the results on screen is dropped, so a slow early reply never wins.
import type { App } from "../app";
import { apiPath } from "../shell/requests";
import { enclosingView } from "../shell/view-element";
import { addFriendImage, memberTile, type FriendImageMap } from "../shell/member-tiles";
import { afterSearchWait } from "../shell/search-wait";
import { memberNamesOf } from "./friend-tiles";

/** The members this file adds to the Friend group. */
export interface FriendSearchMembers {
  /** Fills the search results for the text; absent means the empty text. */
  getPossibleFriends(view: HTMLElement, searchText?: string): void;
}

/** Result tiles fade in more slowly than friend tiles. */
export const RESULT_TILE_CLASS = "tile--found";

interface SearchCount {
  sent: number;
  shown: number;
}

const counts = new WeakMap<HTMLElement, SearchCount>();

function countOf(view: HTMLElement): SearchCount {
  const count = counts.get(view) ?? { sent: 0, shown: 0 };
  counts.set(view, count);
  return count;
}

function showResults(app: App, view: HTMLElement, records: unknown): void {
  const grid = view.querySelector<HTMLElement>(".out-possibleFriends");
  if (!grid) return;
  const images: FriendImageMap = new Map();
  const tiles = (Array.isArray(records) ? records : []).flatMap((record: unknown) => {
    const member = memberNamesOf(record);
    if (!member) return [];
    const tile = memberTile(member, RESULT_TILE_CLASS);
    addFriendImage(images, member.id, tile);
    return [tile];
  });
  grid.replaceChildren(...tiles);
  app.loadFriendImgs(images);
}

/**
 * A key release in the search field: one search a second, with the text at that moment. The wait
 * is the one of the list filters, so a filter run still waiting swallows this key too.
 */
export function searchAsTyped(app: App, field: HTMLInputElement): void {
  const view = enclosingView(field);
  if (!view) return;
  afterSearchWait(app, field, "searchWaiting", (text) => app.getPossibleFriends(view, text));
}

export const friendSearchOperations = {
  getPossibleFriends(this: App, view: HTMLElement, searchText = ""): void {
    const count = countOf(view);
    count.sent += 1;
    const number = count.sent;
    this.request({
      path: apiPath("user/appPossibleFriends", {}, { s: searchText }),
      onReply: (reply) => {
        if (number < count.shown) return;
        if (reply.msg === "success") {
          count.shown = number;
          showResults(this, view, reply.possibleFriends);
        }
        this.refreshScrollAreas();
      },
      onFailure: () => this.refreshScrollAreas(),
    });
  },
};
