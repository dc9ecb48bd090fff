// The profile's views as they become current: the profile screen, profile editing and the
// account deletion form.
import type { App } from "../app";
import { infoOf, takeProfileId } from "../navigation/view-info";
import type { ViewSetups } from "../navigation/view-registry";
import { isFacebookMember } from "../shell/login-record";
import { callPending } from "../shell/pending-operations";
import { all, setHidden } from "../ui/dom";
import { profileCacheKey } from "./get-profile";
import { parseCached } from "./profile-record";

const editedFields = {
  firstname: "firstname",
  lastname: "lastname",
  nickname: "nick",
  slogan: "slogan",
};

/** The form starts from the cached own profile; without one the fields stay as they are. */
function fillEditProfile(app: App, view: HTMLElement): void {
  app.currentProfileId = app.myId;
  const profile = parseCached(app.getVar(profileCacheKey(app.myId ?? ""))) as
    Record<string, unknown> | undefined;
  if (!profile) return;
  for (const [field, member] of Object.entries(editedFields)) {
    const value = profile[member];
    for (const input of all(view, `.inp-${field}`)) {
      if (input instanceof HTMLInputElement) input.value = value == null ? "" : String(value);
    }
  }
}

function hideFacebookPassword(app: App, view: HTMLElement): void {
  if (isFacebookMember(app)) setHidden(view, ".out-confirm-password", true);
}

export const profileViews: ViewSetups = {
  profil: {
    // A profile that comes back from the stack shows its own book again, as it was left.
    beforeSlide: ({ app, view, restored }) => restored && app.activateBook(view),
    afterSlide: ({ app, to, view, restored }) => {
      if (restored) return;
      const id = takeProfileId(app, to) ?? app.currentProfileId;
      app.getProfile(view, id, infoOf(to).showEntry);
    },
  },
  editProfile: {
    beforeSlide: ({ app, view, restored }) => restored || fillEditProfile(app, view),
    afterSlide: ({ app, view, restored }) => {
      if (restored) return;
      app.currentProfileId = app.myId;
      callPending(app, "loadEditProfile", view);
    },
  },
  deleteaccount: {
    beforeSlide: ({ app, view, restored }) => restored || hideFacebookPassword(app, view),
    afterSlide: ({ app, view, restored }) => restored || hideFacebookPassword(app, view),
  },
};
