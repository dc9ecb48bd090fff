// The account's views as they become current: the log-in form's e-mail and Facebook button, and
// the sign-up's photo, the Facebook sign-up's offer.
import type { App } from "../app";
import type { ViewSetups } from "../navigation/view-registry";
import { setFieldValue } from "../shell/form-fields";
import { keepTyped } from "../shell/form-memory";
import { all, setHidden } from "../ui/dom";
import { paintPhotoChooser, paintRegistrationPhoto } from "./registration-photo";

/** The stored address each e-mail field was filled with last. */
const filledWith = new WeakMap<HTMLElement, string>();

/**
 * Fills the e-mail field with the stored address. A login view that comes back from the stack
 * takes it only when it changed meanwhile (a sign-up stored one), so typing is not undone.
 */
function fillLoginEmail(app: App, view: HTMLElement, restored: boolean): void {
  const stored = app.getVar("login_email") ?? "";
  for (const field of all(view, ".inp-name")) {
    if (!(field instanceof HTMLInputElement)) continue;
    if (restored && filledWith.get(field) === stored) continue;
    field.value = stored;
    filledWith.set(field, stored);
  }
}

/** Without a Facebook application there is no Facebook sign-in to offer. */
function offerFacebook(app: App, view: HTMLElement): void {
  setHidden(view, ".btn-fbLogin, .divider-or", !app.facebookAppId);
}

/** The Facebook registration view, filled once from what the server offered. */
function fillFacebookOffer(app: App, view: HTMLElement): void {
  const offer = app.fbOffer;
  if (!offer) return;
  app.fbOffer = undefined;
  // The offered photo stands until the member picks another or removes it.
  app.tmp_myProfileImg = false;
  for (const count of all(view, ".out-friendsCount"))
    count.textContent = String(offer.friendsCount);
  setHidden(view, ".out-friendsCount-outer", !(offer.friendsCount > 0));
  // Without a Facebook picture the chooser offers the camera, as on the plain sign-up.
  paintPhotoChooser(view, offer.img);
  for (const outer of all(view, ".out-avatarOuter")) outer.style.visibility = "visible";
  setFieldValue(view, "inp-firstname", offer.firstname);
  setFieldValue(view, "inp-lastname", offer.lastname);
  const female = offer.gender === "female";
  for (const radio of all(view, ".gender_radio")) {
    radio.classList.toggle("selected", radio.classList.contains("female") === female);
  }
}

export const accountViews: ViewSetups = {
  login: {
    beforeSlide: ({ app, view, restored }) => {
      offerFacebook(app, view);
      fillLoginEmail(app, view, restored);
    },
    afterSlide: ({ app, view, restored }) => fillLoginEmail(app, view, restored),
  },
  registration: {
    beforeSlide: ({ app, view, restored }) => restored || keepTyped(app, view, app.ownerFor(view)),
    // The registration photo on the chooser, or the camera symbol when none is held.
    afterSlide: ({ app, view, restored }) => {
      if (restored) return;
      paintRegistrationPhoto(view, app.tmp_myProfileImg);
      for (const outer of all(view, ".out-avatarOuter")) outer.style.visibility = "visible";
    },
  },
  forgotPassword: {
    beforeSlide: ({ app, view, restored }) => restored || keepTyped(app, view, app.ownerFor(view)),
  },
  fbRegistration: {
    beforeSlide: ({ app, view, restored }) => {
      if (!restored) fillFacebookOffer(app, view);
    },
  },
};
