// The friends' views as they become current: the friends list, the friend search and the
// ignore list.
import type { App } from "../app";
import { aboutMe, memberTitle, takeProfileId } from "../navigation/view-info";
import type { ViewChange, ViewSetups } from "../navigation/view-registry";
import { setViewTitle } from "../shell/view-element";
import { all, setHidden } from "../ui/dom";
import { endDeleteMode, showDeleteMode } from "./delete-mode";
import { friendsOutdated, noteFriendsLoaded } from "./friends-version";
import { addFriendImage, type FriendImageMap } from "../shell/member-tiles";

/** Delete mode off, and the own list's toggle, tile and title. */
function setUpFriends({ app, to, view }: ViewChange): void {
  endDeleteMode(app, view);
  takeProfileId(app, to);
  setHidden(view, ".btn-toggleDeleteFriends, .btn-friendExplorerView", !aboutMe(app, to));
  setViewTitle(view, memberTitle(app, to, "Meine Freunde", "'s Freunde"));
}

/** Every member picture of a view, keyed by member id; a later one takes an earlier one's place. */
export function friendImagesOf(view: HTMLElement): FriendImageMap {
  const images: FriendImageMap = new Map();
  for (const tile of all(view, ".btn-userProfile")) {
    const id = tile.dataset.id;
    if (id !== undefined) addFriendImage(images, id, tile);
  }
  return images;
}

/** A list back alive from the stack asks again for the pictures the view change cut off. */
function reloadFriendImages(app: App, view: HTMLElement): void {
  app.loadFriendImgs(friendImagesOf(view));
}

export const friendViews: ViewSetups = {
  friends: {
    beforeSlide: (change) => {
      // Back from the stack: the marks follow delete mode, which another list may have ended.
      if (change.restored) showDeleteMode(change.view, change.app.mode_deleteFriends);
      else setUpFriends(change);
    },
    afterSlide: (change) => {
      const { app, view } = change;
      if (change.restored && !friendsOutdated(app, view)) return reloadFriendImages(app, view);
      if (!change.restored) setUpFriends(change);
      const member = app.currentProfileId;
      noteFriendsLoaded(app, view);
      app.getFriends(view, member);
      app.getFriendRequests(view, member);
    },
  },
  friendExplorer: {
    afterSlide: ({ app, view, restored }) => {
      if (restored) reloadFriendImages(app, view);
      else app.getPossibleFriends(view, "");
    },
  },
  ignorelist: {
    afterSlide: ({ app, view, restored }) => restored || app.setupIgnorelistView(view),
  },
};
