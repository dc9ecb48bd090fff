// Handlers that move between views, bound once on the document by class: the back control,
// member pictures (tap and long press), the side-menu entries and the controls that only open
// a view.
import { defineGroup } from "../shell/groups";
import { Owner, type Disposable } from "../ui/owner";
import type { ExtraInfo } from "./view-descriptor";
import { enclosingView } from "../shell/view-element";
import { hasLogin } from "../shell/login-record";
import { onBackKey } from "./back-key";

export interface NavigationHandlersMembers {
  /** the next tap on a member picture is swallowed (it ended a long press) */
  isBlocked_btnUserProfile: boolean;
  bindNavigationHandlers(): Disposable;
  /** Builds the named view and pushes it; false when the view could not be built. */
  openView(name: string, extraInfo?: ExtraInfo | false, headerButton?: "menu" | "back"): boolean;
}

declare module "../app" {
  interface AppGroups {
    NavigationHandlers: NavigationHandlersMembers;
  }
}

const LONG_PRESS_MS = 1300;
const SWALLOW_TAP_MS = 1500;
const SIDE_MENU_PUSH_MS = 5;
const BACK_KEEPS_BOOK = new Set(["newPhotoAnswer", "addQuest"]);

const sideMenuEntries = [
  { control: "btn-profilView", index: 0, view: "profil" },
  { control: "btn-newestReceivedBook", index: 1, view: "entriesReceived" },
  { control: "btn-entriesSentBook", index: 2, view: "entriesSent" },
  { control: "btn-friendsView", index: 3, view: "friends" },
  { control: "btn-settingView", index: 4, view: "setting" },
] as const;

/** Controls whose only job is to open a view, with the header button it gets. */
const openers: readonly [control: string, view: string, header?: "back"][] = [
  ["btn-registrationView", "registration"],
  ["btn-forgotPasswordView", "forgotPassword"],
  ["btn-agbView", "agb"],
  ["btn-newPhotoView_forRegistration", "newPhoto_forRegistration", "back"],
  ["btn-editProfileView", "editProfile", "back"],
  ["btn-ignorelistView", "ignorelist", "back"],
  ["btn-changepasswordView", "changepassword", "back"],
  ["btn-deleteaccountView", "deleteaccount", "back"],
  ["btn-newPhotoView", "newPhoto", "back"],
  ["btn-newProfileImg_onBg", "newPhoto", "back"],
  ["btn-friendExplorerView", "friendExplorer", "back"],
];

export const NavigationHandlers = defineGroup(
  "NavigationHandlers",
  {
    openView(name: string, extraInfo: ExtraInfo | false = false, headerButton?: "menu" | "back") {
      const descriptor = this.getView(name, extraInfo || undefined);
      if (!descriptor) return false;
      this.pushView(descriptor, true, false, headerButton);
      return true;
    },

    bindNavigationHandlers(): Disposable {
      const owner = new Owner();
      const bind = this.delegator.boundTo(owner);
      let longPress: Disposable | undefined;

      bind("click", "btn-goback", (control) => {
        const view = enclosingView(control);
        const name = view?.dataset.viewName ?? "";
        if (!BACK_KEEPS_BOOK.has(name) && this.bookOpened) this.closeBook();
        this.popView();
      });

      bind("click", "btn-userProfile", (picture) => {
        if (this.isBlocked_btnUserProfile) {
          this.isBlocked_btnUserProfile = false;
          return;
        }
        if (
          this.mode_deleteFriends &&
          this.allow_deleteFriends &&
          picture.classList.contains("btn-deleteFriend")
        ) {
          this.askDeleteFriend(picture).catch((error: unknown) => console.error(error));
          return;
        }
        const info: ExtraInfo = {};
        if (picture.dataset.id !== undefined) info.profileId = picture.dataset.id;
        if (picture.dataset.showentry !== undefined) info.showEntry = picture.dataset.showentry;
        this.openView("profil", info, "back");
      });

      const endLongPress = () => {
        longPress?.dispose();
        longPress = undefined;
      };
      bind("touchstart", "btn-userProfile", () => {
        endLongPress();
        longPress = owner.later(LONG_PRESS_MS, () => {
          longPress = undefined;
          if (this.allow_deleteFriends) {
            this.isBlocked_btnUserProfile = true;
            owner.later(SWALLOW_TAP_MS, () => (this.isBlocked_btnUserProfile = false));
          }
          const view = this.currentViewElement;
          if (view) this.toggleDeleteFriends(view);
        });
      });
      bind("touchend", "btn-userProfile", endLongPress);
      // A touch the browser takes over for scrolling ends without a touchend.
      bind("touchcancel", "btn-userProfile", endLongPress);
      // The long press is ours: no context menu over a member picture.
      bind("contextmenu", "btn-userProfile", (_picture, event) => event.preventDefault());

      for (const entry of sideMenuEntries) {
        bind("click", entry.control, () => {
          if (this.menu) {
            this.menu.highlightBtn(entry.index);
            this.menu.close();
          }
          // Without a log-in every member view would only be refused by the server.
          if (!hasLogin(this)) return;
          owner.later(SIDE_MENU_PUSH_MS, () => {
            const own = entry.view !== "setting";
            if (own) {
              this.currentProfileId = this.myId;
              this.currentProfileFirstname = this.myFirstname;
            }
            const info: ExtraInfo | false = own
              ? { profileId: this.myId, profileFirstname: this.myFirstname }
              : false;
            const push = () => this.openView(entry.view, info, "back");
            const current = this.currentViewElement;
            if (!this.is_showBgImage || !current) push();
            else if (entry.view === "profil") this.hideBgImage(current, push);
            else {
              this.hideBgImage(current);
              push();
            }
          });
        });
      }

      owner.listen(document, "keydown", (event) => onBackKey(this, event));

      for (const [control, view, header] of openers) {
        bind("click", control, () => this.openView(view, false, header));
      }
      return owner;
    },
  },
  () => ({ isBlocked_btnUserProfile: false }),
);
