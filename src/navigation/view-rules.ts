// Which views the side menu stays off on, and which side-menu entry a view lights.
import type { App } from "../app";
import { sameMember } from "./view-descriptor";

/** The log-in and sign-up views: the side menu is off on them. */
export const viewsWithoutSideMenu: ReadonlySet<string> = new Set([
  "login",
  "registration",
  "fbRegistration",
  "forgotPassword",
  "agb",
]);

const ownViewEntries: Readonly<Record<string, number>> = {
  profil: 0,
  entriesReceived: 1,
  entriesSent: 2,
  friends: 3,
  setting: 4,
};

/** The entry a view lights: only the member's own views light one. */
export function sideMenuEntryFor(app: App, viewName: string | undefined): number | undefined {
  if (viewName === undefined || !sameMember(app.myId, app.currentProfileId)) return undefined;
  return ownViewEntries[viewName];
}
