// The photo chosen during sign-up. It outlives the views: leaving the form and coming back shows it.
import type { App } from "../app";
import { takePicture } from "../shell/picture";
import { cssUrl, isSafeImageUrl } from "../ui/dom";

/** false: none chosen; "no_img": removed by the member; otherwise Base64 JPEG without prefix. */
export type RegistrationPhoto = string | false;

/** The members this file adds to the User group. */
export interface RegistrationPhotoMembers {
  tmp_myProfileImg: RegistrationPhoto;
  /** Asks the camera or the photo library for the registration photo. */
  takeRegistrationPhoto(source: "camera" | "library"): Promise<void>;
  /** "Bild löschen" in the given sign-up view. */
  deleteRegistrationPhoto(view: HTMLElement): void;
}

export const PHOTO_QUALITY = 40;
/** The photo view slides out first; the form shows the picture once it is back. */
export const SHOW_PHOTO_AFTER_POP_MS = 500;
/** the forms that show the chosen photo */
const SIGN_UP_VIEWS: ReadonlySet<string> = new Set(["registration", "fbRegistration"]);

export function holdsPhoto(photo: RegistrationPhoto): photo is string {
  return typeof photo === "string" && photo !== "" && photo !== "no_img";
}

/** The form field `image`: "false", "no_img" or the Base64 text. */
export function registrationImageField(photo: RegistrationPhoto): string {
  return photo === false ? "false" : photo;
}

function each(view: ParentNode, selector: string, step: (element: HTMLElement) => void): void {
  for (const element of view.querySelectorAll<HTMLElement>(selector)) step(element);
}

/** Shows the image (a safe image URL) in the chooser's circle, or the camera symbol without one. */
export function paintPhotoChooser(view: ParentNode, source: string | undefined): void {
  const held = isSafeImageUrl(source);
  each(view, ".out-avatar", (circle) => {
    circle.style.backgroundImage = held ? cssUrl(source) : "";
    circle.classList.toggle("filled", held);
  });
  each(view, ".out-cameraIcon", (icon) => {
    icon.style.visibility = held ? "hidden" : "visible";
  });
  each(view, ".btn-delNewPhotoView_forRegistration", (line) => {
    line.classList.toggle("hidden", !held);
  });
}

/** Shows the photo in the circle, or the camera symbol when there is none. */
export function paintRegistrationPhoto(view: ParentNode, photo: RegistrationPhoto): void {
  paintPhotoChooser(view, holdsPhoto(photo) ? `data:image/jpeg;base64,${photo}` : undefined);
}

export const registrationPhotoOperations = {
  async takeRegistrationPhoto(this: App, source: "camera" | "library"): Promise<void> {
    const choice = this.getCurrentView();
    // No camera, cancelling or a failing camera changes nothing: the photo view stays open.
    const picture = await takePicture(this, source, PHOTO_QUALITY, "picture for sign-up");
    if (picture === undefined) return;
    this.tmp_myProfileImg = picture;
    const paintForm = () => {
      const view = this.getCurrentView();
      if (view && SIGN_UP_VIEWS.has(view.dataset.viewName ?? "")) {
        paintRegistrationPhoto(view, picture);
      }
    };
    // A member who left the photo view while the camera was open has already gone back.
    if (!choice || this.getCurrentView() !== choice) return paintForm();
    this.popView();
    this.appOwner.later(SHOW_PHOTO_AFTER_POP_MS, paintForm);
  },

  deleteRegistrationPhoto(this: App, view: HTMLElement): void {
    this.tmp_myProfileImg = "no_img";
    paintRegistrationPhoto(view, "no_img");
  },
};

export const registrationPhotoState = (): { tmp_myProfileImg: RegistrationPhoto } => ({
  tmp_myProfileImg: false,
});
