// The account's views as they become current: the log-in form's e-mail and the sign-up's photo.
import type { App } from "../app";
import type { ViewSetups } from "../navigation/view-registry";
import { all } from "../ui/dom";
import { paintRegistrationPhoto } from "./registration-photo";

function fillLoginEmail(app: App, view: HTMLElement): void {
  for (const field of all(view, ".inp-name")) {
    if (field instanceof HTMLInputElement) field.value = app.getVar("login_email") ?? "";
  }
}

export const accountViews: ViewSetups = {
  login: {
    beforeSlide: ({ app, view, restored }) => restored || fillLoginEmail(app, view),
    afterSlide: ({ app, view, restored }) => restored || fillLoginEmail(app, view),
  },
  registration: {
    // The registration photo on the chooser, or the camera symbol when none is held.
    afterSlide: ({ app, view, restored }) => {
      if (restored) return;
      paintRegistrationPhoto(view, app.tmp_myProfileImg);
      for (const outer of all(view, ".out-avatarOuter")) outer.style.visibility = "visible";
    },
  },
};
