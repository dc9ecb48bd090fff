// Ending a friendship from delete mode: the question first, then the request; the tile shows
// that it is being removed and takes no second tap meanwhile.
import type { App } from "../app";
import type { MemberId } from "../navigation/view-descriptor";
import { confirmYes } from "../shell/confirm";
import { apiPath } from "../shell/requests";
import { enclosingView } from "../shell/view-element";
import { setBusy } from "../ui/dom";
import { changeFriendsTotal } from "./friends-total";
import { FRIEND_TILES } from "./get-friends";

/** The members this file adds to the Friend group. */
export interface DeleteFriendMembers {
  /** Asks whether the friendship of the tapped tile shall end; "Ja" ends it. */
  askDeleteFriend(tile: HTMLElement): Promise<void>;
  /** Ends the friendship with that member and removes the member's tile from the view. */
  deleteFriend(view: HTMLElement, id: MemberId | undefined): void;
}

const DELETING = "isDeleting";

function tilesOf(view: HTMLElement, id: MemberId): HTMLElement[] {
  return [...view.querySelectorAll<HTMLElement>(FRIEND_TILES)].filter(
    (tile) => tile.dataset.id === String(id),
  );
}

function setDeleting(tiles: readonly HTMLElement[], on: boolean): void {
  for (const tile of tiles) setBusy(tile, DELETING, on);
}

export const deleteFriendOperations = {
  async askDeleteFriend(this: App, tile: HTMLElement): Promise<void> {
    if (tile.classList.contains(DELETING)) return;
    const firstname = tile.querySelector(".out-firstname")?.textContent ?? "";
    const yes = await confirmYes(this, {
      message: `Willst du wirklich ${firstname} die Freundschaft kündigen?`,
    });
    const view = enclosingView(tile);
    if (yes && view) this.deleteFriend(view, tile.dataset.id);
  },

  deleteFriend(this: App, view: HTMLElement, id: MemberId | undefined): void {
    if (id === undefined || id === "") return;
    const tiles = tilesOf(view, id);
    setDeleting(tiles, true);
    this.request({
      path: apiPath("user/appDeleteFriend", { id }),
      onReply: (reply) => {
        setDeleting(tiles, false);
        if (reply.msg !== "success") {
          this.showPopDown("Fehlercode: 3");
          return;
        }
        // Delete mode stays on for the next friend.
        for (const tile of tilesOf(view, id)) tile.remove();
        changeFriendsTotal(this, -1);
        this.friendsChanged();
        this.refreshScrollAreas();
      },
      onFailure: () => setDeleting(tiles, false),
    });
  },
};
