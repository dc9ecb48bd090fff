// Editing the own names and motto: the form filled from the cache and the server, checked and sent.
import type { App } from "../app";
import { wasTyped } from "../shell/form-memory";
import { sameMember, type MemberId } from "../navigation/view-descriptor";
import { clearFieldErrors, fieldValue, markFieldError, setFieldValue } from "../shell/form-fields";
import { replyText } from "../shell/reply";
import { apiPath } from "../shell/requests";
import { profileCacheKey } from "./get-profile";
import { parseCached } from "./profile-record";

/** The members this file adds to the Profile group. */
export interface EditProfileMembers {
  /** Fills the editProfile form from the cached own profile, then from the server. */
  loadEditProfile(view: HTMLElement): void;
  saveEditedProfile(view: HTMLElement, success?: () => void, failure?: () => void): void;
}

/** Form field class → member of the profile record. */
export const EDITED_FIELDS = {
  "inp-firstname": "firstname",
  "inp-lastname": "lastname",
  "inp-nickname": "nick",
  "inp-slogan": "slogan",
} as const;

export interface UserData {
  firstname: string;
  lastname: string;
  nick: string;
  slogan: string;
}

/** Names trimmed, the motto as typed; the form record's members in this order. */
export function userDataOf(view: HTMLElement): UserData {
  return {
    firstname: fieldValue(view, "inp-firstname").trim(),
    lastname: fieldValue(view, "inp-lastname").trim(),
    nick: fieldValue(view, "inp-nickname").trim(),
    slogan: fieldValue(view, "inp-slogan"),
  };
}

/** Every field the check marks; both names are tested. No notice: the marks say it. */
export function profileDataFaults(data: UserData): string[] {
  const marked: string[] = [];
  if (data.firstname === "") marked.push("inp-firstname");
  if (data.lastname === "") marked.push("inp-lastname");
  return marked;
}

/** Puts a profile record's names and motto into the form, except where the member typed. */
export function fillProfileForm(
  app: App,
  view: HTMLElement,
  record: Record<string, unknown>,
): void {
  for (const [field, member] of Object.entries(EDITED_FIELDS)) {
    if (!wasTyped(app, view, field)) setFieldValue(view, field, replyText(record[member]));
  }
}

/** The cached own profile, when the store holds one. */
export function cachedOwnProfile(app: App): Record<string, unknown> | undefined {
  if (app.myId === undefined) return undefined;
  const record = parseCached(app.getVar(profileCacheKey(app.myId)));
  return typeof record === "object" && record !== null
    ? (record as Record<string, unknown>)
    : undefined;
}

/** Own profile views kept alive in the navigator show the new names at once. */
function showNamesOnOwnProfiles(app: App, names: UserData): void {
  const history = app.rightViewNavigator?.history ?? [];
  for (const descriptor of history) {
    if (descriptor.name !== "profil") continue;
    const id = descriptor.extraInfo ? descriptor.extraInfo.profileId : undefined;
    if (id !== undefined && !sameMember(id, app.myId)) continue;
    const view = document.getElementById(descriptor.viewId);
    if (!view) continue;
    const overview = view.querySelector(":scope > .profil-inner-container .profil-overview");
    if (!overview) continue;
    const set = (className: string, text: string) => {
      for (const element of overview.querySelectorAll(`.${className}`)) element.textContent = text;
    };
    set("profil-vorname", names.firstname);
    set("profil-nachname", names.lastname);
    if (names.nick !== "") set("profil-nickname", names.nick);
  }
}

export const editProfileOperations = {
  loadEditProfile(this: App, view: HTMLElement): void {
    this.closePopDown();
    const cached = cachedOwnProfile(this);
    if (cached) fillProfileForm(this, view, cached);
    const id = this.myId;
    if (id === undefined) return;
    this.request({
      path: apiPath("user/appProfile", { id }),
      onReply: (reply) => {
        if (reply.msg === "success" && view.isConnected) fillProfileForm(this, view, reply);
      },
    });
  },

  saveEditedProfile(
    this: App,
    view: HTMLElement,
    success?: () => void,
    failure?: () => void,
  ): void {
    this.closePopDown();
    const data = userDataOf(view);
    clearFieldErrors(view, ["inp-firstname", "inp-lastname"]);
    const faults = profileDataFaults(data);
    if (faults.length > 0) {
      for (const field of faults) markFieldError(view, field);
      failure?.();
      return;
    }
    this.request({
      path: apiPath("user/appUpdateProfile"),
      fields: { UserData: { ...data } },
      onReply: (reply) => {
        if (reply.msg !== "success") return failure?.();
        const id = reply.id;
        if (typeof id === "string" || typeof id === "number") {
          this.myId = id as MemberId;
          this.currentProfileId = id as MemberId;
          this.insertVar("user_id", id);
        }
        this.myFirstname = replyText(reply.firstname);
        this.myLastname = replyText(reply.lastname);
        this.myNick = replyText(reply.nickname);
        this.insertVar("user_firstname", this.myFirstname);
        this.insertVar("user_lastname", this.myLastname);
        this.insertVar("user_nickname", this.myNick);
        showNamesOnOwnProfiles(this, {
          firstname: this.myFirstname,
          lastname: this.myLastname,
          nick: this.myNick,
          slogan: data.slogan,
        });
        success?.();
      },
      onFailure: () => failure?.(),
    });
  },
};
