// A push notice applied to the open view: a badge, the request block, the friends list, the
// list of received entries, or the profile of a new friend.
import type { App } from "../app";
import { sameMember } from "../navigation/view-descriptor";

/** What every notice carries; the server's members may be of any type. */
export interface NoticeRecord {
  do?: unknown;
  cnt?: unknown;
  new_id?: unknown;
}

const ENTRIES_BADGE = ".out-newEntriesCounter";
const REQUESTS_BADGE = ".out-friendRequestsCounter";
const FRIENDS_TOTAL = ".out-friendsCounter";
const FRIEND_NOTICES: ReadonlySet<string> = new Set([
  "friendReq",
  "newFbFriend",
  "friendConfirmed",
]);

/** The members this file adds to the Setting group. */
export interface PushNoticesMembers {
  /** Applies a notice to the current view; other views change nothing. */
  onPushForAll(notice: NoticeRecord): void;
}

/** On the member's own profile or lists. */
function applyToOwn(app: App, view: HTMLElement, name: string, notice: NoticeRecord): void {
  const me = app.myId;
  const badge = (selector: string) => view.querySelector<HTMLElement>(selector);
  switch (notice.do) {
    case "newEntry":
      if (name === "profil") {
        app.updateNewCnt(notice.cnt, badge(ENTRIES_BADGE), "entries");
        // The total and the book show the entry too, not only the badge.
        app.refreshProfile(view);
      }
      if (name === "entriesReceived") app.getEntriesReceived(view, me);
      return;
    case "friendReq":
      if (name === "profil") app.updateNewCnt(notice.cnt, badge(REQUESTS_BADGE), "friends");
      if (name === "friends") app.getFriendRequests(view, me);
      return;
    case "newFbFriend":
      if (name === "profil") app.updateNewCnt(notice.cnt, badge(REQUESTS_BADGE), "friends");
      if (name === "friends") app.getFriends(view, me);
      return;
  }
}

function applyFriendConfirmed(app: App, view: HTMLElement, name: string, notice: NoticeRecord) {
  const own = sameMember(app.myId, app.currentProfileId);
  if (name === "profil") {
    // The new friend's page was not readable until now.
    if (sameMember(notice.new_id, app.currentProfileId)) {
      app.getProfile(view, app.currentProfileId, "");
    }
    if (own) {
      app.updateCnt(notice.cnt, view.querySelector<HTMLElement>(FRIENDS_TOTAL), "friends");
    }
  }
  if (name === "friends" && own) app.getFriends(view, app.myId);
}

export const pushNoticeOperations = {
  onPushForAll(this: App, notice: NoticeRecord): void {
    const view = this.getCurrentView();
    const name = this.currentView?.name;
    if (!view || name === undefined) return;
    // A friends list kept on the stack loads again when it comes back.
    if (FRIEND_NOTICES.has(String(notice.do))) this.friendsChanged();
    if (sameMember(this.myId, this.currentProfileId)) applyToOwn(this, view, name, notice);
    if (notice.do === "friendConfirmed") applyFriendConfirmed(this, view, name, notice);
  },
};
