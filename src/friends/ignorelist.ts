// The block list: the members the logged-in member blocked, each with a check box that lifts
// or renews the block; blocking from a profile lands here too.
import type { MemberId } from "../navigation/view-descriptor";
import { featureStart } from "../navigation/view-registry";
import { defineGroup } from "../shell/groups";
import { apiPath } from "../shell/requests";
import { Owner, type Disposable } from "../ui/owner";
import { flaggedMemberOf, setBoxChecked } from "../shell/member-rows";
import { IGNORELIST_ROW, ignorelistRow, TOGGLE_IGNORING } from "./ignorelist-rows";
import { rowsIn } from "./name-filter";
import { loadRowPicture } from "./row-picture";
import { afterSearchWait } from "../shell/search-wait";

export interface IgnorelistMembers {
  /** a filter run of the block list waits for its timer (its own flag) */
  ignorelistSearchWaiting: boolean;
  /** Fills the block list from the server. */
  setupIgnorelistView(view: HTMLElement): void;
  /** Blocks the member; from anywhere but the block list, the list is shown next. */
  enableIgnoring(id: MemberId, view?: HTMLElement): void;
  /** Lifts the block; the row stays with its box clear until the list is loaded again. */
  disableIgnoring(id: MemberId, view?: HTMLElement): void;
  bindIgnorelistHandlers(): Disposable;
}

declare module "../app" {
  interface AppGroups {
    Ignorelist: IgnorelistMembers;
  }
}

/** The box has toggled itself by then (the shared check-box handler). */
export const BOX_READ_MS = 50;
const LIST = ".out-ignorelist";
const ROWS = `${LIST} .${IGNORELIST_ROW}`;

export const Ignorelist = defineGroup(
  "Ignorelist",
  {
    setupIgnorelistView(view: HTMLElement): void {
      const list = view.querySelector(LIST);
      list?.replaceChildren();
      this.request({
        path: apiPath("user/appIgnorelist"),
        // A list that cannot be loaded stays empty and says nothing.
        silent: true,
        onReply: (reply) => {
          if (reply.msg === "success" && list && Array.isArray(reply.ignorelist)) {
            for (const record of reply.ignorelist as unknown[]) {
              const member = flaggedMemberOf(record);
              if (!member) continue;
              const row = ignorelistRow(member);
              list.append(row);
              loadRowPicture(this, [member.id], row.querySelector("img"), () =>
                this.refreshScrollAreas(),
              );
            }
          }
          this.refreshScrollAreas();
        },
      });
    },

    enableIgnoring(id: MemberId): void {
      this.closePopDown();
      this.request({
        path: apiPath("user/appEnableIgnoring", { id }),
        onReply: (reply) => {
          if (reply.msg !== "success") return;
          // A blocked friend is a friend no more.
          this.friendsChanged();
          if ((this.currentView?.name ?? "").toLowerCase() !== "ignorelist") {
            this.openView("ignorelist");
          }
        },
      });
    },

    disableIgnoring(id: MemberId): void {
      this.closePopDown();
      this.request({ path: apiPath("user/appDisableIgnoring", { id }), onReply: () => undefined });
    },

    bindIgnorelistHandlers(): Disposable {
      const owner = new Owner();
      const bind = this.delegator.boundTo(owner);
      bind("click", TOGGLE_IGNORING, (box) => {
        this.ownerFor(box).later(BOX_READ_MS, () => {
          const id = box.dataset.userId;
          if (id === undefined || id === "") return;
          const blocked = box.classList.contains("checked");
          setBoxChecked(box, blocked);
          const view = this.currentViewElement;
          if (blocked) this.enableIgnoring(id, view);
          else this.disableIgnoring(id, view);
        });
      });
      bind("keyup", "ignorelist-suche", (field) => {
        if (!(field instanceof HTMLInputElement)) return;
        afterSearchWait(this, field, "ignorelistSearchWaiting", (text) =>
          this.filterFriends(rowsIn(this.currentViewElement, ROWS), text),
        );
      });
      return owner;
    },
  },
  () => ({ ignorelistSearchWaiting: false }),
  featureStart({}, (app) => app.bindIgnorelistHandlers()),
);
