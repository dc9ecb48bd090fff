// The own book read: its entries count as seen here and on the server, up to the last page
// the book holds, so an entry saved after that stays new in the badge and in push notices.
import type { App } from "../app";
import { sameMember } from "../navigation/view-descriptor";
import { apiPath } from "../shell/requests";
import { storedNumber } from "../shell/counts";
import { SEEN_KEY } from "../shell/entry-counts";

/** The members this file adds to the Book group. */
export interface BookReadMembers {
  /** The own book is open with its pages: they count as read, the new-entries badges go. */
  markOwnBookRead(): void;
}

export const bookReadOperations = {
  markOwnBookRead(this: App): void {
    if (!sameMember(this.currentProfileId, this.myId) || this.entries.length === 0) return;
    const read = this.entries.length - 1;
    const before = storedNumber(this, SEEN_KEY);
    this.insertVar(SEEN_KEY, read);
    const badge = this.bookView?.querySelector<HTMLElement>(
      ".btn-userEntriesReceived .out-newEntriesCounter",
    );
    this.updateNewCnt(0, badge, "entries");
    const last = this.entries[read]?.user_id;
    if (read <= before || last === undefined || sameMember(last, this.myId)) return;
    this.request({
      path: apiPath("book/appBookSeen"),
      fields: { last: String(last) },
      silent: true,
      onReply: () => {},
    });
  },
};
