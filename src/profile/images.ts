// Profile images in the formats normal (avatars) and big (the profile's background photo): from the
// store, from the server, or the server with the store as fallback; kept exactly as received.
import type { App } from "../app";
import { sameMember, type MemberId } from "../navigation/view-descriptor";
import { firstImage } from "../shell/reply";
import { apiPath } from "../shell/requests";
import { cssUrl, h, isSafeImageUrl } from "../ui/dom";

export type ImageMode = "offline" | "online";
export type ImageFormat = "normal" | "big";

/** The members this file adds to the Profile group. */
export interface ProfileImageMembers {
  /**
   * Shows a member's normal image in `imageTarget` (or, in background mode, the big image as
   * its background picture) and sets `fadeTarget`'s opacity to `endOpacity` once it is there.
   */
  loadProfileImage(
    mode: ImageMode,
    caching: boolean,
    id: MemberId,
    imageTarget: HTMLElement,
    fadeTarget: HTMLElement,
    endOpacity?: number,
    backgroundMode?: boolean,
  ): void;
}

export const imageCacheKey = (format: ImageFormat, id: MemberId): string =>
  `profileImage-${format}-${String(id)}`;

export const CHOOSE_PHOTO_CAPTION = "Profilbild auswählen";
const UPLOAD_BORDER = "red";
const RESTING_BORDER = "white";

/** Image sources reach the page only as a property or a quoted CSS url(), never as markup. */
function setImage(target: HTMLElement, img: unknown, background: boolean): void {
  if (background) {
    target.style.backgroundImage = cssUrl(img);
    return;
  }
  if (target instanceof HTMLImageElement) {
    if (isSafeImageUrl(img)) target.src = img;
    else target.removeAttribute("src");
    showFrame(target);
  } else {
    target.style.backgroundImage = cssUrl(img);
  }
}

function menuAvatars(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(".out-menuAvatar")];
}

function setMenuAvatar(img: unknown): void {
  for (const avatar of menuAvatars()) setImage(avatar, img, false);
}

/** The avatar's frame, replaced by the choose-photo control while the member has no photo. */
function frameOf(image: HTMLElement): HTMLElement | null {
  return image.closest<HTMLElement>(".profilbild-border");
}

/** The chooser standing in for each frame while the member has no photo, and back. */
const chooserByFrame = new WeakMap<HTMLElement, HTMLElement>();
const frameByChooser = new WeakMap<HTMLElement, HTMLElement>();

/** The avatar image in `container`, also while the own chooser stands in for its frame. */
export function avatarImageIn(container: HTMLElement): HTMLElement | null {
  const image = container.querySelector<HTMLElement>(".profilbild");
  if (image) return image;
  const chooser = container.querySelector<HTMLElement>(".out-avatarOuter.btn-newPhotoView");
  const frame = chooser && frameByChooser.get(chooser);
  return frame?.querySelector<HTMLElement>(".profilbild") ?? null;
}

/** False where the target has no frame to stand in for (an avatar on a book page). */
function showChoosePhoto(image: HTMLElement, fadeTarget: HTMLElement): boolean {
  const frame = frameOf(image);
  // A second load (the view refreshed) finds the chooser in place already.
  if (frame && chooserByFrame.get(frame)?.isConnected) return true;
  if (!frame || !fadeTarget.contains(frame)) return false;
  const chooser = h(
    "div",
    { class: "out-avatarOuter out-avatar btn-newPhotoView", role: "button", tabindex: "0" },
    h("i", { class: "ti ti-camera", "aria-hidden": "true" }),
    h("span", { class: "out-avatar_caption" }, CHOOSE_PHOTO_CAPTION),
  );
  frame.replaceWith(chooser);
  chooserByFrame.set(frame, chooser);
  frameByChooser.set(chooser, frame);
  return true;
}

/** Once a photo exists again, the frame takes the chooser's place. */
function showFrame(image: HTMLElement): void {
  const frame = frameOf(image);
  const chooser = frame && chooserByFrame.get(frame);
  if (!frame || !chooser) return;
  chooserByFrame.delete(frame);
  frameByChooser.delete(chooser);
  if (chooser.isConnected) chooser.replaceWith(frame);
}

function fadeIn(app: App, fadeTarget: HTMLElement, endOpacity: number, background: boolean): void {
  // While the enlarged photo shows, its overlay stays where the member put it.
  if (background && app.is_showBgImage) return;
  fadeTarget.classList.remove("zeroOpacity");
  fadeTarget.style.opacity = String(endOpacity);
}

/** The cached image, if any, shown as an offline load would. True when something was shown. */
function showCached(
  app: App,
  key: string,
  own: boolean,
  targets: { image: HTMLElement; fade: HTMLElement; endOpacity: number; background: boolean },
): boolean {
  const cached = app.getVar(key);
  if (cached === undefined || cached === "" || cached === "null") return false;
  setImage(targets.image, cached, targets.background);
  fadeIn(app, targets.fade, targets.endOpacity, targets.background);
  if (own && !targets.background) setMenuAvatar(cached);
  return true;
}

export const imageOperations = {
  loadProfileImage(
    this: App,
    mode: ImageMode,
    caching: boolean,
    id: MemberId,
    imageTarget: HTMLElement,
    fadeTarget: HTMLElement,
    endOpacity = 1,
    backgroundMode?: boolean,
  ): void {
    const background = backgroundMode === true;
    const format: ImageFormat = background ? "big" : "normal";
    const key = imageCacheKey(format, id);
    const own = sameMember(id, this.myId);
    const targets = { image: imageTarget, fade: fadeTarget, endOpacity, background };
    let effectiveMode = mode;
    if (!background) {
      // A reused view may still hold the own chooser; another member's avatar always has its frame.
      if (!own) showFrame(imageTarget);
      // An own upload in progress: the old photo stays, framed red, until the upload reloads it.
      const uploading = own && this.profileImgUploading;
      if (uploading) effectiveMode = "offline";
      const frame = frameOf(imageTarget) ?? imageTarget;
      frame.style.borderColor = uploading ? UPLOAD_BORDER : RESTING_BORDER;
    }
    if (effectiveMode === "offline") {
      showCached(this, key, own, targets);
      return;
    }
    this.request({
      path: apiPath("user/appProfileImage", { ids: id }, { format }),
      onReply: (reply) => {
        const record = reply.msg === "success" ? firstImage(reply) : undefined;
        if (record && own) {
          if (record.isImg === true) {
            setImage(imageTarget, record.img, background);
            if (caching && typeof record.img === "string") this.insertVar(key, record.img);
          } else {
            if (background) setImage(imageTarget, record.img, true);
            // Without a frame to replace, the server's stand-in picture shows instead.
            else if (!showChoosePhoto(imageTarget, fadeTarget)) {
              setImage(imageTarget, record.img, false);
            }
            this.insertVar(key, "");
          }
          if (!background) setMenuAvatar(record.img);
        } else if (record) {
          setImage(imageTarget, record.img, background);
          if (caching && typeof record.img === "string") this.insertVar(key, record.img);
        }
        fadeIn(this, fadeTarget, endOpacity, background);
      },
      onFailure: () => {
        showCached(this, key, own, targets);
      },
    });
  },
};
