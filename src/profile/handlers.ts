// The profile view's controls, bound once on the document by class: the dashboard buttons, the
// avatar that enlarges the photo, the overlay that closes it, the photo deletion, the pencil, the
// circle menu and the not-readable page's buttons.
import type { App } from "../app";
import { Owner, type Disposable } from "../ui/owner";
import { enclosingView } from "../shell/view-element";
import { toggleCircleMenu } from "./circle-menu";
import { bindNotReadableButtons } from "./not-readable";
import { bindMenuLabels } from "./menu-labels";
import { bindCircleMenuButtons } from "./profile-actions";

/** The members this file adds to the Profile group. */
export interface ProfileHandlerMembers {
  bindProfileHandlers(): Disposable;
}

/** Dashboard button and the view it opens while its event name is set. */
export const DASHBOARD_TARGETS: readonly (readonly [string, string])[] = [
  ["btn-userFriends", "friends"],
  ["btn-userEntriesReceived", "entriesReceived"],
  ["btn-userEntriesSent", "entriesSent"],
];

function dragging(app: App): boolean {
  return app.gestureStarted;
}

function openFromDashboard(app: App, button: HTMLElement, viewName: string): void {
  if (dragging(app) || !button.dataset.event) return;
  const descriptor = app.getView(viewName, {
    profileId: app.currentProfileId,
    profileFirstname: app.currentProfileFirstname,
  });
  if (descriptor) app.pushView(descriptor, true, false, "back");
}

export const profileHandlerOperations = {
  bindProfileHandlers(this: App): Disposable {
    const owner = new Owner();
    const bind = this.delegator.boundTo(owner);
    for (const [className, viewName] of DASHBOARD_TARGETS) {
      bind("click", className, (button) => openFromDashboard(this, button, viewName));
    }
    bind("click", "btn-showBgImage", (avatar) => {
      const view = enclosingView(avatar);
      if (view && !dragging(this)) this.showBgImage(view);
    });
    bind("click", "profil-container-overlay", (overlay) => {
      const view = enclosingView(overlay);
      if (view && this.is_showBgImage) this.hideBgImage(view);
    });
    bind("click", "btn-userAction", (button, event) => {
      event.stopPropagation();
      const view = enclosingView(button);
      if (view && this.myId !== undefined) this.showEntryOfUser(this.myId, view);
    });
    bind("click", "trigger", (trigger) => {
      const view = enclosingView(trigger);
      if (view && trigger.parentElement?.classList.contains("blobbMenu")) toggleCircleMenu(view);
    });
    bindCircleMenuButtons(this, bind);
    bindMenuLabels(this, bind);
    bindNotReadableButtons(this, bind);
    return owner;
  },
};
