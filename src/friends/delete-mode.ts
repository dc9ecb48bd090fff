// Delete mode of the own friends list: the tiles wiggle with their red mark and a tap ends the
// friendship instead of opening the profile.
import type { App } from "../app";
import { guard } from "../shell/guard";
import { all } from "../ui/dom";
import { FRIEND_TILES } from "./get-friends";
import { MARKED_FOR_DELETION, markForDeletion } from "./friend-tiles";

/** The members this file adds to the Friend group. */
export interface DeleteModeMembers {
  /** Switches delete mode on in the own friends list, and off everywhere else. */
  toggleDeleteFriends(view: HTMLElement): void;
}

export const DELETE_MODE_VIBRATION_MS = 200;
const TOGGLE = ".btn-toggleDeleteFriends";

/** The view's tiles and header button as delete mode `on` wants them. */
export function showDeleteMode(view: HTMLElement, on: boolean): void {
  if (!on) for (const tile of all(view, `.${MARKED_FOR_DELETION}`)) unmark(tile);
  else for (const tile of all(view, FRIEND_TILES)) markForDeletion(tile);
  for (const button of all(view, TOGGLE)) {
    button.setAttribute("aria-pressed", String(on));
    button.setAttribute("aria-label", on ? "Löschen beenden" : "Freunde löschen");
    const icon = button.querySelector("i");
    icon?.classList.toggle("ti-trash", !on);
    icon?.classList.toggle("ti-close", on);
  }
}

function unmark(tile: HTMLElement): void {
  tile.classList.remove(MARKED_FOR_DELETION);
  tile.removeAttribute("aria-label");
}

/** Delete mode off, also on the screen; a list pushed anew starts so. */
export function endDeleteMode(app: App, view: HTMLElement): void {
  app.mode_deleteFriends = false;
  showDeleteMode(view, false);
}

export const deleteModeOperations = {
  toggleDeleteFriends(this: App, view: HTMLElement): void {
    if (this.mode_deleteFriends || !this.allow_deleteFriends) {
      endDeleteMode(this, view);
      return;
    }
    const vibration = this.platform.vibration;
    if (vibration) guard(() => vibration.vibrate(DELETE_MODE_VIBRATION_MS), "vibration");
    showDeleteMode(view, true);
    this.mode_deleteFriends = true;
  },
};
