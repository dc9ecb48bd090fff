// Loading a member into the profile view in two steps: the record kept in the store at once, then
// the fresh record from the server. Only the own and friends' records are kept.
import type { App } from "../app";
import { sameMember, type MemberId } from "../navigation/view-descriptor";
import { apiPath } from "../shell/requests";
import { buildNotReadablePage, NOT_READABLE_PAGE } from "./not-readable";
import { isFriendOf, isPrivateFor, parseCached, type ProfileRecord } from "./profile-record";

/** The members this file adds to the Profile group. */
export interface GetProfileMembers {
  /** the author whose entry the book turns to after loading, or false */
  showEntry_userId: MemberId | false;
  getProfile(view: HTMLElement, id: MemberId | undefined, showEntry?: MemberId | ""): void;
}

export const BLOCKED_TEXT = "Profil wurde blockiert!";
export const profileCacheKey = (id: MemberId): string => `user_profileData-${String(id)}`;

/** The member each view was last asked to show; a late reply for another member is not shown. */
const requestedMember = new WeakMap<HTMLElement, string>();
/** Each view's latest load: a step left over from an earlier one does nothing. */
const latestLoad = new WeakMap<HTMLElement, object>();

/**
 * A reply is shown in tasks of its own, so that a big book never holds the page long: the
 * profile (after its parse), then the book's pages, then the store's copy.
 */
const NEXT_TASK_MS = 0;

function namesAuthor(showEntry: unknown): showEntry is MemberId {
  if (showEntry === undefined || showEntry === null || showEntry === "" || showEntry === false) {
    return false;
  }
  const value = Number(showEntry);
  return !Number.isNaN(value) && value >= 1;
}

function pageArea(view: HTMLElement): HTMLElement | null {
  return view.querySelector<HTMLElement>(".bookEntrySlider");
}

/** The view is still there and shows the member. */
export function showsMember(view: HTMLElement, id: MemberId): boolean {
  return view.isConnected && requestedMember.get(view) === String(id);
}

/** Only the own and friends' records are kept; another member's entry becomes empty. */
export function keepReply(app: App, id: MemberId, record: ProfileRecord, received: string): void {
  const friendOrSelf = sameMember(id, app.myId) || isFriendOf(record);
  // The text as it came, written once the view shows it; a store that refuses a big book's
  // text is only logged, it costs no more than the head start of the next visit.
  app.appOwner.later(NEXT_TASK_MS, () =>
    app.insertVar(profileCacheKey(id), friendOrSelf ? received : ""),
  );
}

function showFresh(
  app: App,
  view: HTMLElement,
  id: MemberId,
  record: ProfileRecord,
  received: string,
): void {
  const friendOrSelf = sameMember(id, app.myId) || isFriendOf(record);
  if (showsMember(view, id)) showOnView(app, view, id, record, friendOrSelf);
  keepReply(app, id, record, received);
}

function showOnView(
  app: App,
  view: HTMLElement,
  id: MemberId,
  record: ProfileRecord,
  friendOrSelf: boolean,
): void {
  app.showProfileData(view, record);
  if (friendOrSelf && !isPrivateFor(record)) {
    const load = latestLoad.get(view);
    app.ownerFor(view).later(NEXT_TASK_MS, () => {
      if (latestLoad.get(view) !== load || !sameMember(app.currentProfileId, id)) return;
      if (app.bookView !== view) app.setUpBook(view);
      app.setUpBookEntriesSlide(Array.isArray(record.entries) ? record.entries : []);
      if (app.showEntry_userId !== false) app.showEntryOfUser(app.showEntry_userId, view);
      // Opened before its pages came (a tile of the received list): they are read now.
      if (app.bookOpened && app.bookView === view) app.markOwnBookRead();
    });
    return;
  }
  const area = pageArea(view);
  if (!area) return;
  for (const old of area.querySelectorAll(`.${NOT_READABLE_PAGE}`)) old.remove();
  area.append(buildNotReadablePage(app, record, id));
}

function showBlocked(view: HTMLElement): void {
  for (const nick of view.querySelectorAll(".profil-nickname")) nick.textContent = BLOCKED_TEXT;
  for (const motto of view.querySelectorAll(".profil-zitat")) motto.textContent = "";
}

function leaveForLogin(app: App): void {
  app.logout(() => {
    const login = app.getView("login");
    if (login) app.pushView(login);
  });
}

export const getProfileOperations = {
  getProfile(
    this: App,
    view: HTMLElement,
    id: MemberId | undefined,
    showEntry?: MemberId | "",
  ): void {
    this.destroyBook(view);
    for (const old of view.querySelectorAll(`.${NOT_READABLE_PAGE}`)) old.remove();
    this.closePopDown();
    if (namesAuthor(showEntry)) {
      this.showEntry_userId = showEntry;
      this.openBook(view);
    } else {
      this.showEntry_userId = false;
    }
    if (id === undefined || id === null || id === "") return;
    this.currentProfileId = id;
    this.me = sameMember(id, this.myId);
    requestedMember.set(view, String(id));
    latestLoad.set(view, {});
    this.showProfileData(view, parseCached(this.getVar(profileCacheKey(id))), true);
    this.request({
      path: apiPath("user/appProfile", { id }),
      onReply: (reply, text) => {
        if (reply.msg === "success") showFresh(this, view, id, reply as ProfileRecord, text);
        else if (reply.msg === "blocked") {
          if (requestedMember.get(view) === String(id)) showBlocked(view);
        } else leaveForLogin(this);
      },
    });
  },
};
