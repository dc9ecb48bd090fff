// What each view needs when it becomes current: titles, prefilled fields and shown or hidden
// controls before the slide; its loaders after it.
import type { App } from "../app";
import { callLate, lateState, sameId, type FriendImageMap } from "./late-calls";
import type { ExtraInfo, MemberId, viewDescriptor } from "./view-descriptor";
import { paintRegistrationPhoto } from "../account/registration-photo";

export function infoOf(view: viewDescriptor): ExtraInfo {
  return view.extraInfo || {};
}

function all(view: HTMLElement, selector: string): HTMLElement[] {
  return [...view.querySelectorAll<HTMLElement>(selector)];
}

function setHidden(view: HTMLElement, selector: string, hidden: boolean): void {
  for (const element of all(view, selector)) element.classList.toggle("hidden", hidden);
}

function setTitle(view: HTMLElement, text: string): void {
  for (const title of all(view, ".out-title")) title.textContent = text;
}

export function isFacebookMember(app: App): boolean {
  return app.getLogin().is_fb === "true";
}

/** Sets `currentProfileId` from the view's parameters; a view without one keeps the last. */
export function takeProfileId(app: App, to: viewDescriptor): MemberId | undefined {
  const id = infoOf(to).profileId;
  if (id !== undefined && id !== null && id !== "") app.currentProfileId = id;
  return id;
}

/** The friends list: delete mode off, and the own list's toggle, tile and title. */
export function setUpFriends(app: App, to: viewDescriptor, view: HTMLElement): void {
  lateState(app).mode_deleteFriends = false;
  takeProfileId(app, to);
  const own = sameId(infoOf(to).profileId, app.myId);
  setHidden(view, ".btn-toggleDeleteFriends, .btn-friendExplorerView", !own);
  setTitle(view, own ? "Meine Freunde" : `${infoOf(to).profileFirstname ?? ""}'s Freunde`);
}

const entryTitles = {
  entriesSent: ["Meine geschriebenen Einträge", "'s geschriebene Einträge"],
  entriesReceived: ["Meine empfangenen Einträge", "'s empfangene Einträge"],
} as const;

export function setUpEntries(
  app: App,
  to: viewDescriptor,
  view: HTMLElement,
  kind: keyof typeof entryTitles,
): void {
  takeProfileId(app, to);
  const [own, others] = entryTitles[kind];
  const info = infoOf(to);
  setTitle(
    view,
    sameId(info.profileId, app.myId) ? own : `${info.profileFirstname ?? ""}${others}`,
  );
}

export function fillLoginEmail(app: App, view: HTMLElement): void {
  for (const field of all(view, ".inp-name")) {
    if (field instanceof HTMLInputElement) field.value = app.getVar("login_email") ?? "";
  }
}

export function hideFacebookPassword(app: App, view: HTMLElement): void {
  if (isFacebookMember(app)) setHidden(view, ".out-confirm-password", true);
}

export function fillEditProfile(app: App, view: HTMLElement): void {
  app.currentProfileId = app.myId;
  const cached = app.getVar(`user_profileData-${app.myId}`);
  if (cached === undefined) return;
  let profile: Record<string, unknown>;
  try {
    profile = JSON.parse(cached) as Record<string, unknown>;
  } catch {
    return;
  }
  if (typeof profile !== "object" || profile === null) return;
  const fields = {
    firstname: "firstname",
    lastname: "lastname",
    nickname: "nick",
    slogan: "slogan",
  };
  for (const [field, member] of Object.entries(fields)) {
    const value = profile[member];
    for (const input of all(view, `.inp-${field}`)) {
      if ("value" in input) (input as HTMLInputElement).value = value == null ? "" : String(value);
    }
  }
}

export function setUpSettingControls(app: App, view: HTMLElement, ios: boolean): void {
  if (ios) setHidden(view, ".accordion_togglePushMsgs, .out_togglePushMsgs", true);
  if (isFacebookMember(app)) setHidden(view, ".btn-changepasswordView", true);
}

/** The registration photo on the chooser, or the camera symbol when none is held. */
export function showRegistrationPhoto(app: App, view: HTMLElement): void {
  paintRegistrationPhoto(view, app.tmp_myProfileImg);
  for (const outer of all(view, ".out-avatarOuter")) outer.style.visibility = "visible";
}

export function setPushSwitch(app: App, view: HTMLElement): void {
  const on = lateState(app).pushEnabled === true;
  for (const box of all(view, '.btn-togglePush input[type="checkbox"]')) {
    (box as HTMLInputElement).checked = on;
  }
}

/** Every member picture of a view, keyed by member id; a later one takes an earlier one's place. */
export function friendImagesOf(view: HTMLElement): FriendImageMap {
  const images: FriendImageMap = new Map();
  for (const tile of all(view, ".btn-userProfile")) {
    const id = tile.dataset.id;
    if (id === undefined) continue;
    images.set(`userId-${id}`, { tile, picture: tile.querySelector("img") });
  }
  return images;
}

export function reloadFriendImages(app: App, view: HTMLElement): void {
  callLate(app, "loadFriendImgs", friendImagesOf(view));
}
