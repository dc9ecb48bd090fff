// The own profile photo: taken or picked on the newPhoto view and uploaded at once, or deleted.
// While it uploads the profile shows no avatar and an opaque overlay; afterwards the avatar, the
// side-menu avatar and the big photo come again from the server, so a failed upload shows the
// photo the server still holds.
import type { App } from "../app";
import type { PictureOptions } from "../platform/port";
import { takePicture } from "../shell/picture";
import { confirmYes, type DialogText } from "../shell/confirm";
import { ownProfileViews } from "../navigation/view-info";
import { apiPath } from "../shell/requests";
import { cssUrl, h, setBusy } from "../ui/dom";
import { PHOTO_QUALITY } from "./registration-photo";

export type DoneAction = (done: boolean) => void;
/** The end of an upload; a picture that did not arrive comes with it, to be sent again. */
export type SentAction = (done: boolean, unsent?: string) => void;

/** The members this file adds to the User group. */
export interface OwnPhotoMembers {
  /** A camera picture, then its upload. */
  takePhoto(view: HTMLElement, doneTaking: DoneAction, doneSending: SentAction): void;
  /** A picture from the library, then its upload. */
  selectPhoto(view: HTMLElement, doneTaking: DoneAction, doneSending: SentAction): void;
  /** Deletes the own photo on the server and refreshes the profile view. */
  deleteProfileImage(view: HTMLElement): void;
  /** "Aufnehmen" or "Aus Album" on the newPhoto view. */
  changeOwnPhoto(view: HTMLElement, source: PictureOptions["source"]): void;
}

/** The profile that came back after the photo view hid its avatar again once it had slid in. */
export const HIDE_AGAIN_MS = 550;
export const UPLOAD_SETTLE_MS = 1500;
export const PHOTO_FAILED_NOTICE = "Fehler! Versuchs noch einmal..";
export const RESEND_PHOTO: DialogText = {
  message: "Dein neues Profilbild ist nicht angekommen. Nochmal senden?",
  title: "Profilbild",
};
const UPLOADING_CLASS = "is-uploadingPhoto";
const RESTING_OVERLAY_OPACITY = "0.9";

/** The profile's own avatars, not those on the pages of its book. */
function avatarsOf(view: HTMLElement): HTMLElement[] {
  return [
    ...view.querySelectorAll<HTMLElement>(":scope > .profil-inner-container .profilbild-outer"),
  ];
}

/** Only the own profile shows the own photo; any other view is left alone. */
function ownProfile(app: App, view: HTMLElement | false | undefined): view is HTMLElement {
  return (
    !!view &&
    view.dataset.viewName === "profil" &&
    app.currentProfileId !== undefined &&
    String(app.currentProfileId) === String(app.myId)
  );
}

function setUploading(view: HTMLElement, uploading: boolean): void {
  for (const overview of view.querySelectorAll(".profil-overview")) {
    setBusy(overview, UPLOADING_CLASS, uploading);
  }
}

/** No avatar and the overlay fully opaque while the photo uploads. */
function hidePhotos(app: App, view: HTMLElement | false | undefined): void {
  if (!ownProfile(app, view)) return;
  for (const avatar of avatarsOf(view)) avatar.style.opacity = "0";
  app.hideBgImage(view, undefined, true);
  setUploading(view, app.profileImgUploading);
}

/** An empty frame in place of the chooser or the old photo, so nothing old shows meanwhile. */
function freshFrame(): HTMLElement {
  const frame = h(
    "div",
    { class: "profilbild-border" },
    h("img", { class: "profilbild btn-showBgImage", alt: "" }),
  );
  frame.style.borderColor = "white";
  return frame;
}

/** The own big photo as the view's background; the overlay rests again once the reply is in. */
function loadBigPhoto(app: App, view: HTMLElement, restOverlay: boolean): void {
  const id = app.myId;
  if (id === undefined) return;
  app.request({
    path: apiPath("user/appProfileImage", { ids: id }, { format: "big" }),
    onReply: (reply) => {
      const imgs = Array.isArray(reply.imgs) ? (reply.imgs as unknown[]) : [];
      const first = imgs[0] as { img?: unknown } | undefined;
      const layer = view.querySelector<HTMLElement>(".login-container");
      if (reply.msg === "success" && layer && first)
        layer.style.backgroundImage = cssUrl(first.img);
      const overlay = view.querySelector<HTMLElement>(".profil-container-overlay");
      if (overlay && restOverlay) overlay.style.opacity = RESTING_OVERLAY_OPACITY;
    },
  });
}

/** Every own avatar of the view from the server; this also sets the side-menu avatar. */
function reloadAvatars(app: App, view: HTMLElement): void {
  const id = app.myId;
  if (id === undefined) return;
  for (const avatar of avatarsOf(view)) {
    const image = avatar.querySelector<HTMLElement>(".profilbild");
    if (image) app.loadProfileImage("online", true, id, image, avatar);
  }
}

/** The own profile on screen and those kept beneath it: a profile left meanwhile shows the
 * photo too when it comes back. */
function ownProfilesAlive(app: App): HTMLElement[] {
  const current = app.getCurrentView();
  const views = ownProfileViews(app);
  if (ownProfile(app, current) && !views.includes(current)) views.push(current);
  return views;
}

function hideOwnPhotos(app: App): void {
  for (const view of ownProfilesAlive(app)) hidePhotos(app, view);
}

function refreshAfterUpload(app: App): void {
  const views = ownProfilesAlive(app);
  for (const view of views) app.hideBgImage(view, undefined, true);
  app.profileImgUploading = false;
  for (const view of views) {
    setUploading(view, false);
    for (const avatar of avatarsOf(view)) {
      avatar.style.opacity = "0";
      const old =
        avatar.querySelector(".out-avatarOuter") ?? avatar.querySelector(".profilbild-border");
      if (old) old.replaceWith(freshFrame());
    }
    reloadAvatars(app, view);
    loadBigPhoto(app, view, true);
  }
}

function uploadOwnPhoto(app: App, picture: string, doneSending: SentAction): void {
  // Not aborted by view changes: the photo belongs to the member, not to a view.
  app.request({
    path: apiPath("user/appUpdatePhoto"),
    fields: { image: picture },
    onReply: (reply) => {
      app.appOwner.later(UPLOAD_SETTLE_MS, () => {
        const sent = reply.msg === "success";
        doneSending(sent, sent ? undefined : picture);
      });
    },
    onFailure: () => doneSending(false, picture),
  });
}

function photoFrom(
  app: App,
  source: PictureOptions["source"],
  doneTaking: DoneAction,
  doneSending: SentAction,
): void {
  void takePicture(app, source, PHOTO_QUALITY, "own photo").then((picture) => {
    if (picture === undefined) return doneTaking(false);
    doneTaking(true);
    uploadOwnPhoto(app, picture, doneSending);
  });
}

/** The upload's end on every own profile; a picture that did not arrive may go again. */
function afterUpload(app: App, unsent: string | undefined): void {
  refreshAfterUpload(app);
  if (unsent === undefined) return;
  void confirmYes(app, RESEND_PHOTO).then((again) => {
    if (!again) return;
    app.profileImgUploading = true;
    hideOwnPhotos(app);
    uploadOwnPhoto(app, unsent, (_sent, left) => afterUpload(app, left));
  });
}

export const ownPhotoOperations = {
  takePhoto(this: App, _view: HTMLElement, doneTaking: DoneAction, doneSending: DoneAction): void {
    photoFrom(this, "camera", doneTaking, doneSending);
  },

  selectPhoto(
    this: App,
    _view: HTMLElement,
    doneTaking: DoneAction,
    doneSending: DoneAction,
  ): void {
    photoFrom(this, "library", doneTaking, doneSending);
  },

  changeOwnPhoto(this: App, view: HTMLElement, source: PictureOptions["source"]): void {
    const doneTaking: DoneAction = (taken) => {
      if (!taken) return;
      this.profileImgUploading = true;
      if (this.getCurrentView() === view) this.popView();
      hideOwnPhotos(this);
      this.appOwner.later(HIDE_AGAIN_MS, () => {
        if (this.profileImgUploading) hideOwnPhotos(this);
      });
    };
    const doneSending: SentAction = (_sent, unsent) => afterUpload(this, unsent);
    if (source === "camera") this.takePhoto(view, doneTaking, doneSending);
    else this.selectPhoto(view, doneTaking, doneSending);
  },

  deleteProfileImage(this: App, view: HTMLElement): void {
    this.request({
      path: apiPath("user/appUpdatePhoto"),
      fields: { image: "del_img" },
      onReply: (reply) => {
        if (reply.msg !== "success") return this.showPopDown(PHOTO_FAILED_NOTICE);
        this.hideBgImage(view);
        loadBigPhoto(this, view, false);
        const current = this.getCurrentView();
        if (current) reloadAvatars(this, current);
      },
    });
  },
};
