// The privacy list of the settings view: every friend with a check box that opens or closes
// the member's book to that friend. The choice lives on the server only.
import type { App } from "../app";
import type { MemberId } from "../navigation/view-descriptor";
import { apiPath } from "../shell/requests";
import { addFriendImage, type FriendImageMap } from "../shell/member-tiles";
import { afterSearchWait } from "../shell/search-wait";
import { all } from "../ui/dom";
import { flaggedMemberOf } from "../shell/member-rows";
import { PRIVACY_ROW, privacyRow } from "./privacy-rows";

/** The members this file adds to the Setting group. */
export interface PrivacyMembers {
  /** Fills the privacy list from the server. */
  loadPrivacyList(view: HTMLElement): void;
  /** The friend may no longer read the member's book. */
  enablePrivacy(id: MemberId, view?: HTMLElement): void;
  /** The friend may read the member's book again. */
  disablePrivacy(id: MemberId, view?: HTMLElement): void;
  /** Asks again for the pictures a view change cut off (a kept settings view comes back). */
  reloadPrivacyPictures(view: HTMLElement): void;
  /** The privacy filter field was released: filters once its wait is over. */
  filterPrivacyList(field: HTMLInputElement): void;
}

const LIST = ".out-privacyList";
const ROWS = `${LIST} .${PRIVACY_ROW}`;
/** the scroll areas are refreshed this long after a reply */
export const REPLY_REFRESH_MS = 15;
/** the privacy filter waits longer than the other lists' filters */
export const PRIVACY_SEARCH_WAIT_MS = 1300;
/** the panel's height has followed the filtered rows by then */
const FILTER_REFRESH_MS = 210;

/** The pictures of these rows, in the list's order, for loadFriendImgs. */
function pictureMap(rows: Iterable<HTMLElement>): FriendImageMap {
  const images: FriendImageMap = new Map();
  for (const row of rows) {
    const id = row.querySelector<HTMLElement>("[data-user-id]")?.dataset.userId;
    if (id) addFriendImage(images, id, row);
  }
  return images;
}

export const PRIVACY_NOTICE_MS = 2500;
export const privacyNotice = (firstname: string, closed: boolean): string =>
  closed
    ? `${firstname} kann dein Buch nicht mehr lesen`
    : `${firstname} kann dein Buch wieder lesen`;

/** The friend's first name from the friend's row in the list on screen. */
function firstnameOf(app: App, id: MemberId): string {
  const box = app.currentViewElement?.querySelector(`[data-user-id="${CSS.escape(String(id))}"]`);
  return box?.closest(`.${PRIVACY_ROW}`)?.querySelector(".out-firstname")?.textContent ?? "";
}

function changePrivacy(app: App, closed: boolean, id: MemberId): void {
  app.closePopDown();
  const firstname = firstnameOf(app, id);
  app.request({
    path: apiPath(closed ? "user/appEnablePrivacy" : "user/appDisablePrivacy", { id }),
    // The box keeps what the member chose; the next settings view shows the server's state.
    onReply: (reply) => {
      if (reply.msg !== "success") app.showPopDown(app.msg.global.unknownError);
      else if (firstname)
        app.showPopDown(privacyNotice(firstname, closed), PRIVACY_NOTICE_MS, true);
    },
  });
}

export const privacyOperations = {
  loadPrivacyList(this: App, view: HTMLElement): void {
    const list = view.querySelector(LIST);
    list?.replaceChildren();
    const owner = this.ownerFor(view);
    this.request({
      path: apiPath("user/appFriends", { id: "me" }),
      // A list that cannot be loaded stays empty and says nothing.
      silent: true,
      onReply: (reply) => {
        if (reply.msg === "success" && list && Array.isArray(reply.friends)) {
          const rows: HTMLElement[] = [];
          for (const record of reply.friends as unknown[]) {
            const friend = flaggedMemberOf(record);
            if (friend) rows.push(privacyRow(friend));
          }
          list.append(...rows);
          this.loadFriendImgs(pictureMap(rows));
        }
        owner.later(REPLY_REFRESH_MS, () => this.refreshScrollAreas());
      },
    });
  },

  reloadPrivacyPictures(this: App, view: HTMLElement): void {
    const missing = all(view, ROWS).filter((row) => !row.querySelector("img")?.getAttribute("src"));
    if (missing.length > 0) this.loadFriendImgs(pictureMap(missing));
  },

  enablePrivacy(this: App, id: MemberId): void {
    changePrivacy(this, true, id);
  },

  disablePrivacy(this: App, id: MemberId): void {
    changePrivacy(this, false, id);
  },

  filterPrivacyList(this: App, field: HTMLInputElement): void {
    afterSearchWait(
      this,
      field,
      "searchWaiting",
      (text) => {
        const view = this.currentViewElement;
        this.filterFriends(view ? all(view, ROWS) : [], text);
        this.ownerFor(field).later(FILTER_REFRESH_MS, () => this.refreshScrollAreas());
      },
      PRIVACY_SEARCH_WAIT_MS,
    );
  },
};
