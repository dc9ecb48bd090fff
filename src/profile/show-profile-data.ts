// Filling the profile view from a record: names, counters, header, dashboard and images. A record
// from the store fades in from an invisible avatar and an opaque overlay.
import type { App } from "../app";
import {
  ACTION_ICON_STATES,
  actionButtonStates,
  asRecord,
  isFriendOf,
  isPrivateFor,
  type ProfileRecord,
} from "./profile-record";
import { replyText } from "../shell/reply";
import { labelActionButton } from "./action-button";
import { avatarImageIn } from "./images";
import { storedNumber } from "../shell/counts";
import { followOwnRecord, SEEN_KEY, unseenEntries } from "../shell/entry-counts";
import { sameMember } from "../navigation/view-descriptor";

/** The members this file adds to the Profile group. */
export interface ShowProfileDataMembers {
  /** true while the member shown is the viewer */
  me: boolean;
  currentProfileFirstname: string;
  currentProfileLastname: string;
  showProfileData(view: HTMLElement, record: unknown, cached?: boolean): void;
}

export const defaultNick = "Spitzname";
export const defaultSlogan = "Ich bin neu hier";
export const OWN_TITLE = "Mein Profil";
export const RESTING_OVERLAY_OPACITY = 0.9;

const DASHBOARD_EVENTS: readonly (readonly [string, string])[] = [
  ["btn-userEntriesReceived", "bookNewestEntry"],
  ["btn-userFriends", "friendView"],
  ["btn-userEntriesSent", "entriesSentBook"],
];

function one(view: HTMLElement, className: string): HTMLElement | null {
  return view.querySelector<HTMLElement>(`.${className}`);
}

function setText(view: HTMLElement, className: string, value: string): void {
  for (const element of view.querySelectorAll<HTMLElement>(`.${className}`)) {
    element.textContent = value;
  }
}

function setEvent(view: HTMLElement, className: string, event: string): void {
  const button = one(view, className);
  if (button) button.dataset.event = event;
}

/** The view's own overview, not the one of a not-readable page inside its book. */
function avatarParts(view: HTMLElement): { image: HTMLElement; fade: HTMLElement } | undefined {
  const overview = view.querySelector<HTMLElement>(
    ":scope > .profil-inner-container .profil-overview",
  );
  const image = overview && avatarImageIn(overview);
  const fade = overview?.querySelector<HTMLElement>(".profilbild-outer");
  return image && fade ? { image, fade } : undefined;
}

/** Sets an opacity without its transition, so a later change fades from there. */
function setAtOnce(element: HTMLElement | null | undefined, opacity: number): void {
  if (!element) return;
  element.classList.add("notransition");
  element.style.opacity = String(opacity);
  void element.offsetWidth;
  element.classList.remove("notransition");
}

function loadImages(app: App, view: HTMLElement, online: boolean, caching: boolean): void {
  const id = app.currentProfileId;
  if (id === undefined) return;
  const mode = online ? "online" : "offline";
  const avatar = avatarParts(view);
  if (avatar) app.loadProfileImage(mode, caching, id, avatar.image, avatar.fade);
  const layer = one(view, "login-container");
  const overlay = one(view, "profil-container-overlay");
  if (layer && overlay) {
    app.loadProfileImage(mode, caching, id, layer, overlay, RESTING_OVERLAY_OPACITY, true);
  }
}

function rememberTitle(app: App, view: HTMLElement): void {
  app.restoredHeaderTitle = one(view, "out-title")?.textContent ?? "";
}

function setUpCircleMenu(app: App, view: HTMLElement): void {
  const menu = one(view, "blobbMenu");
  if (!menu || menu.dataset.menuReady === "true") return;
  menu.dataset.menuReady = "true";
  one(menu, "blobMenuItems")?.classList.add("hidden");
  app.createCircleMenu(view, menu);
}

function showEmpty(app: App, view: HTMLElement): void {
  setText(view, "profil-zitat", defaultSlogan);
  setText(view, "profil-vorname", "");
  setText(view, "profil-nachname", "");
  setText(view, "profil-nickname", defaultNick);
  const layer = one(view, "login-container");
  if (layer) layer.style.backgroundImage = "none";
  for (const [button] of DASHBOARD_EVENTS) setEvent(view, button, "");
  setEvent(view, "btn-openBook", "");
  for (const counter of [
    "out-entriesReceivedCounter",
    "out-friendsCounter",
    "out-entriesSentCounter",
    "out-newEntriesCounter",
    "out-friendRequestsCounter",
  ]) {
    setText(view, counter, "0");
  }
  loadImages(app, view, false, false);
  rememberTitle(app, view);
}

function showCounters(app: App, view: HTMLElement, record: ProfileRecord, fresh: boolean): void {
  // A fresh own record says how many entries are unread; a kept one may be long out of date.
  const unseen =
    fresh && app.me
      ? followOwnRecord(app, record.entriesCnt, record.newEntriesCnt)
      : unseenEntries(record.entriesCnt, storedNumber(app, SEEN_KEY));
  app.updateCnt(record.entriesCnt, one(view, "out-entriesReceivedCounter"), "entries");
  app.updateNewCnt(unseen, one(view, "out-newEntriesCounter"), "entries");
  app.updateCnt(record.friendsCnt, one(view, "out-friendsCounter"), "friends");
  app.updateNewCnt(record.friendReqsCnt, one(view, "out-friendRequestsCounter"), "friends");
  setText(view, "out-entriesSentCounter", replyText(record.entriesSentCnt) || "0");
}

function showHeader(app: App, view: HTMLElement, record: ProfileRecord): void {
  const menu = one(view, "blobbMenu");
  const pencil = one(view, "btn-userAction");
  const action = menu ? one(menu, "action") : null;
  action?.classList.remove(...ACTION_ICON_STATES);
  if (app.me) {
    setText(view, "out-title", OWN_TITLE);
    menu?.classList.add("hidden");
    pencil?.classList.add("ti-pencil");
    pencil?.classList.remove("hidden");
    return;
  }
  pencil?.classList.add("hidden");
  if (action) {
    action.classList.add(...actionButtonStates(record));
    labelActionButton(action);
  }
  menu?.classList.remove("hidden");
  setText(view, "out-title", `${app.currentProfileFirstname}'s Profil`);
}

function showDashboard(app: App, view: HTMLElement, record: ProfileRecord): void {
  setEvent(view, "btn-openBook", "");
  if (!app.me && !isFriendOf(record)) return;
  setEvent(view, "btn-userFriends", "friendView");
  const closed = !app.me && isPrivateFor(record);
  setEvent(view, "btn-userEntriesReceived", closed ? "" : "bookNewestEntry");
  setEvent(view, "btn-userEntriesSent", closed ? "" : "entriesSentBook");
}

export const showProfileDataOperations = {
  showProfileData(this: App, view: HTMLElement, value: unknown, cached?: boolean): void {
    this.me = sameMember(this.currentProfileId, this.myId);
    const pencil = one(view, "btn-userAction");
    pencil?.classList.remove(...ACTION_ICON_STATES);
    setUpCircleMenu(this, view);
    this.setUpBook(view);
    const fromStore = cached === true;
    if (fromStore) {
      setAtOnce(avatarParts(view)?.fade, 0);
      setAtOnce(one(view, "profil-container-overlay"), 1);
    }
    const record = asRecord(value);
    if (!record) return showEmpty(this, view);
    this.currentProfileFirstname = replyText(record.firstname);
    this.currentProfileLastname = replyText(record.lastname);
    showCounters(this, view, record, !fromStore);
    setText(view, "profil-vorname", this.currentProfileFirstname);
    setText(view, "profil-nachname", this.currentProfileLastname);
    setText(view, "profil-nickname", replyText(record.nick) || defaultNick);
    setText(view, "profil-zitat", replyText(record.slogan) || defaultSlogan);
    showHeader(this, view, record);
    showDashboard(this, view, record);
    const friendOrSelf = this.me || isFriendOf(record);
    loadImages(this, view, !fromStore, friendOrSelf);
    rememberTitle(this, view);
  },
};
