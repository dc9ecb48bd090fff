// The friends list's own controls: the delete-mode button and the filter field. Taps on tiles
// go through the member-picture handlers of navigation.
import type { App } from "../app";
import { Owner, type Disposable } from "../ui/owner";
import { FRIEND_TILES } from "./get-friends";
import { rowsIn } from "./name-filter";
import { afterSearchWait } from "../shell/search-wait";

/** The members this file adds to the Friend group. */
export interface FriendHandlersMembers {
  bindFriendListHandlers(): Disposable;
}

export const friendHandlerOperations = {
  bindFriendListHandlers(this: App): Disposable {
    const owner = new Owner();
    const bind = this.delegator.boundTo(owner);
    bind("click", "btn-toggleDeleteFriends", () => {
      const view = this.currentViewElement;
      if (view) this.toggleDeleteFriends(view);
    });
    bind("keyup", "inp-filterFriends", (field) => {
      if (!(field instanceof HTMLInputElement)) return;
      afterSearchWait(this, field, "searchWaiting", (text) =>
        this.filterFriends(rowsIn(this.currentViewElement, FRIEND_TILES), text),
      );
    });
    return owner;
  },
};
