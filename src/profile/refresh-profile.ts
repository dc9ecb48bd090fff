// A profile view that is already filled, brought up to the server's state: when it comes back
// from the stack and when a new entry arrives on the own profile. Counts, names and header
// follow at once; the book is built again only when its pages changed, on the page it showed,
// open or closed as it was, with what was typed kept.
import type { App } from "../app";
import { sameMember, type MemberId } from "../navigation/view-descriptor";
import { apiPath } from "../shell/requests";
import { keepReply, showsMember } from "./get-profile";
import { NOT_READABLE_PAGE } from "./not-readable";
import { isFriendOf, isPrivateFor, type ProfileRecord } from "./profile-record";

/** The members this file adds to the Profile group. */
export interface RefreshProfileMembers {
  refreshProfile(view: HTMLElement): void;
}

/** The pages the view's book holds now, or undefined when it shows none of its own. */
function pagesShown(app: App, view: HTMLElement): string | undefined {
  if (app.bookView !== view || view.querySelector(`.${NOT_READABLE_PAGE}`)) return undefined;
  return JSON.stringify(app.entries);
}

const pagesOf = (record: ProfileRecord): unknown[] =>
  Array.isArray(record.entries) ? record.entries : [];

function showRefreshed(app: App, view: HTMLElement, id: MemberId, record: ProfileRecord): void {
  const readable = (sameMember(id, app.myId) || isFriendOf(record)) && !isPrivateFor(record);
  const shown = pagesShown(app, view);
  // A book that opens or closes to the viewer is built as a first load builds it.
  if (readable !== (shown !== undefined)) return app.getProfile(view, id);
  app.showProfileData(view, record);
  if (readable && shown !== JSON.stringify(pagesOf(record))) {
    app.rebuildBook(view, pagesOf(record));
    if (app.bookOpened) app.markOwnBookRead();
  }
  if (app.bookOpened) app.updateEditButton();
}

export const refreshProfileOperations = {
  refreshProfile(this: App, view: HTMLElement): void {
    const id = this.currentProfileId;
    if (id === undefined || id === "" || !showsMember(view, id)) return;
    this.request({
      path: apiPath("user/appProfile", { id }),
      onReply: (reply, text) => {
        // Another reply code is for the next full load to show; this one changes nothing.
        if (reply.msg !== "success") return;
        const record = reply as ProfileRecord;
        keepReply(this, id, record, text);
        const current = this.getCurrentView() === view && sameMember(this.currentProfileId, id);
        if (current && showsMember(view, id)) showRefreshed(this, view, id, record);
      },
    });
  },
};
