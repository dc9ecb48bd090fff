// The profile's views as they become current: the profile screen, profile editing and the
// account deletion form.
import type { App } from "../app";
import { infoOf, takeProfileId } from "../navigation/view-info";
import type { ViewSetups } from "../navigation/view-registry";
import { isFacebookMember } from "../shell/login-record";
import { setHidden } from "../ui/dom";
import { keepTyped } from "../shell/form-memory";
import { cachedOwnProfile, fillProfileForm } from "./edit-profile";

/** The form starts from the cached own profile; without one the fields stay as they are. */
function fillEditProfile(app: App, view: HTMLElement): void {
  app.currentProfileId = app.myId;
  const cached = cachedOwnProfile(app);
  if (cached) fillProfileForm(app, view, cached);
  keepTyped(app, view, app.ownerFor(view));
}

function hideFacebookPassword(app: App, view: HTMLElement): void {
  setHidden(view, ".out-confirm-password", isFacebookMember(app));
}

export const profileViews: ViewSetups = {
  profil: {
    // A profile that comes back from the stack shows its own book again, as it was left, until
    // the refresh after the slide brings it up to date.
    beforeSlide: ({ app, view, restored }) => restored && app.activateBook(view),
    afterSlide: ({ app, to, view, restored }) => {
      // Kept on the stack, it may have missed new entries, friends, or counts changed meanwhile.
      if (restored) return app.refreshProfile(view);
      const id = takeProfileId(app, to) ?? app.currentProfileId;
      app.getProfile(view, id, infoOf(to).showEntry);
    },
  },
  editProfile: {
    beforeSlide: ({ app, view, restored }) => restored || fillEditProfile(app, view),
    afterSlide: ({ app, view, restored }) => {
      if (restored) return;
      app.currentProfileId = app.myId;
      app.loadEditProfile(view);
    },
  },
  changepassword: {
    beforeSlide: ({ app, view, restored }) => restored || keepTyped(app, view, app.ownerFor(view)),
  },
  deleteaccount: {
    beforeSlide: ({ app, view, restored }) => {
      if (restored) return;
      hideFacebookPassword(app, view);
      keepTyped(app, view, app.ownerFor(view));
    },
    afterSlide: ({ app, view, restored }) => restored || hideFacebookPassword(app, view),
  },
};
