// The settings view as it becomes current: what this device and account offer, the panel to
// reopen and the push switch.
import type { App } from "../app";
import { infoOf } from "../navigation/view-info";
import type { ViewSetups } from "../navigation/view-registry";
import { isFacebookMember } from "../shell/login-record";
import { all, setHidden } from "../ui/dom";

/** The push panel wherever there is a push service; no password change for a Facebook member. */
function setUpSettingControls(app: App, view: HTMLElement): void {
  setHidden(view, ".accordion_togglePushMsgs, .out_togglePushMsgs", !app.platform.push);
  setHidden(view, ".out-pushHomeScreen", app.platform.push?.needsHomeScreen !== true);
  if (isFacebookMember(app)) setHidden(view, ".btn-changepasswordView", true);
}

function setPushSwitch(app: App, view: HTMLElement): void {
  for (const box of all(view, '.btn-togglePush input[type="checkbox"]')) {
    (box as HTMLInputElement).checked = app.pushEnabled;
  }
}

export const settingViews: ViewSetups = {
  setting: {
    beforeSlide: ({ app, view }) => setUpSettingControls(app, view),
    afterSlide: ({ app, to, view, restored }) => {
      // A kept view keeps its list and its open section; only cut-off pictures are asked again.
      if (restored) return app.reloadPrivacyPictures(view);
      app.setupSettingView(view, infoOf(to).lastOpened ?? false);
      setPushSwitch(app, view);
    },
  },
};
