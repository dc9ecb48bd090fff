// The friends grid of one member, filled from the server; the "Hinzufügen" tile stays first.
import type { App } from "../app";
import type { MemberId } from "../navigation/view-descriptor";
import { apiPath } from "../shell/requests";
import { all } from "../ui/dom";
import { addFriendImage, type FriendImageMap } from "../shell/member-tiles";
import { FRIEND_TILE, friendTile, markForDeletion, memberNamesOf } from "./friend-tiles";

/** The members this file adds to the Friend group. */
export interface GetFriendsMembers {
  /** Fills the view's friend grid with that member's friends. */
  getFriends(view: HTMLElement, id: MemberId | undefined): void;
}

export const FRIENDS_GRID = ".out-friends";
export const FRIEND_TILES = `${FRIENDS_GRID} .${FRIEND_TILE}`;

function removeTiles(view: HTMLElement): void {
  for (const tile of all(view, FRIEND_TILES)) tile.remove();
}

/** Appends a tile per record, in order, and returns the map of their pictures. */
export function showFriends(app: App, view: HTMLElement, records: unknown): FriendImageMap {
  const images: FriendImageMap = new Map();
  const grid = view.querySelector(FRIENDS_GRID);
  if (!grid || !Array.isArray(records)) return images;
  // A reload while delete mode is on (a push notice) keeps the new tiles marked.
  const marked = app.mode_deleteFriends && app.allow_deleteFriends;
  const tiles: HTMLElement[] = [];
  for (const record of records as unknown[]) {
    const member = memberNamesOf(record);
    if (!member) continue;
    const tile = friendTile(member);
    if (marked) markForDeletion(tile);
    tiles.push(tile);
    addFriendImage(images, member.id, tile);
  }
  grid.append(...tiles);
  return images;
}

export const getFriendsOperations = {
  getFriends(this: App, view: HTMLElement, id: MemberId | undefined): void {
    if (id !== undefined) this.currentProfileId = id;
    const member = this.currentProfileId;
    removeTiles(view);
    if (member === undefined) return;
    this.request({
      path: apiPath("user/appFriends", { id: member }),
      onReply: (reply) => {
        if (reply.msg === "success") {
          // The reply that arrives last decides what the grid shows.
          removeTiles(view);
          this.loadFriendImgs(showFriends(this, view, reply.friends));
        } else {
          this.showPopDown("Fehlercode: 5");
        }
        this.refreshScrollAreas();
      },
      onFailure: () => this.refreshScrollAreas(),
    });
  },
};
