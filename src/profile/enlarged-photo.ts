// The enlarged photo: the profile's content steps aside and the overlay clears, so the big
// background photo shows; the own profile offers a new photo or deleting it meanwhile.
import type { App } from "../app";
import { sameMember } from "../navigation/view-descriptor";
import { RESTING_OVERLAY_OPACITY } from "./show-profile-data";

/** The members this file adds to the Profile group. */
export interface EnlargedPhotoMembers {
  /** true while the enlarged photo shows */
  is_showBgImage: boolean;
  showBgImage(view: HTMLElement): void;
  hideBgImage(view: HTMLElement, done?: () => void, fullHide?: boolean): void;
}

export const HIDE_BG_IMAGE_MS = 250;
// The book steps aside too: its look-out strip would otherwise lie over the photo controls.
const STEPPING_ASIDE = [
  ".login-header",
  ".login-header-overlay",
  ".profil-inner-container",
  ".out-book",
];
const PHOTO_CONTROLS = [".foto_update", ".btn-newProfileImg_onBg", ".btn-delProfileImg_onBg"];

/** The content steps aside without giving up its place, so the book below does not move. */
const ASIDE = "invisible";

function toggleAll(
  view: HTMLElement,
  selectors: readonly string[],
  hidden: boolean,
  className = "hidden",
): void {
  for (const selector of selectors) {
    for (const element of view.querySelectorAll(selector)) {
      element.classList.toggle(className, hidden);
    }
  }
}

export const enlargedPhotoOperations = {
  showBgImage(this: App, view: HTMLElement): void {
    if (this.is_showBgImage) return;
    toggleAll(view, STEPPING_ASIDE, true, ASIDE);
    if (sameMember(this.currentProfileId, this.myId)) toggleAll(view, PHOTO_CONTROLS, false);
    const overlay = view.querySelector<HTMLElement>(".profil-container-overlay");
    if (overlay) overlay.style.opacity = "0";
    this.is_showBgImage = true;
  },

  hideBgImage(this: App, view: HTMLElement, done?: () => void, fullHide?: boolean): void {
    const overlays = view.querySelectorAll<HTMLElement>(".profil-container-overlay");
    const overlay = overlays[0];
    if (overlays.length !== 1 || !overlay) return;
    overlay.classList.add("closing");
    overlay.style.opacity = String(fullHide === true ? 1 : RESTING_OVERLAY_OPACITY);
    // The closing timer lives with the app: the enlarged photo is app state, and a side-menu
    // choice waits for the done action even when the view is discarded meanwhile.
    this.appOwner.later(HIDE_BG_IMAGE_MS, () => {
      toggleAll(view, STEPPING_ASIDE, false, ASIDE);
      toggleAll(view, PHOTO_CONTROLS, true);
      overlay.classList.remove("closing");
      this.is_showBgImage = false;
      done?.();
    });
  },
};
