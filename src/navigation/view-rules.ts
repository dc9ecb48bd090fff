// Which views the side menu stays off on, which side-menu entry a view lights, and which view
// starts a fresh stack.
import type { App } from "../app";
import { hasLogin } from "../shell/login-record";
import { sameMember } from "./view-descriptor";

/** The log-in and sign-up views, the sign-up's photo chooser among them: no side menu. */
export const viewsWithoutSideMenu: ReadonlySet<string> = new Set([
  "login",
  "registration",
  "fbRegistration",
  "forgotPassword",
  "agb",
  "newPhoto_forRegistration",
]);

/** The log-in view begins the app anew (after a log-out too): nothing beneath it is kept. */
export const viewsThatStartAfresh: ReadonlySet<string> = new Set(["login"]);

/**
 * The side menu may open on this view: not a sign-up view, and someone is logged in, since
 * every entry leads to a member's view whose requests need the login record.
 */
export function sideMenuAllowed(app: App, viewName: string | undefined): boolean {
  if (viewName !== undefined && viewsWithoutSideMenu.has(viewName)) return false;
  return hasLogin(app);
}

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
