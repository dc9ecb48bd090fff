import { featureStart } from "../navigation/view-registry";
import { defineGroup } from "../shell/groups";
import type { App } from "../app";
import { accordionOperations, closeAllSections, sectionHeaders } from "./accordion";
import { settingHandlerOperations } from "./handlers";
import { privacyOperations } from "./privacy";
import { pushClosedTabOperations } from "./push-closed-tab";
import { pushHandlerOperations } from "./push-handlers";
import { pushNoticeOperations } from "./push-notices";
import { pushRegistrationOperations } from "./push-registration";
import { pushSwitchOperations } from "./push-switch";
import { settingViews } from "./views";

declare module "../app" {
  interface App {
    /** push notices are on */
    pushEnabled: boolean;
    /** Takes the view's panels, reopens the section at `lastOpened` and fills the privacy list. */
    setupSettingView(view: HTMLElement, lastOpened: number | false): void;
  }
}

/** The settings view, privacy per friend and push notices. */
export const Setting = defineGroup(
  "Setting",
  {
    ...accordionOperations,
    ...privacyOperations,
    ...settingHandlerOperations,
    ...pushRegistrationOperations,
    ...pushNoticeOperations,
    ...pushSwitchOperations,
    ...pushClosedTabOperations,
    ...pushHandlerOperations,

    setupSettingView(this: App, view: HTMLElement, lastOpened: number | false): void {
      view.querySelector(".out-privacyList")?.replaceChildren();
      closeAllSections(view);
      this.setting_accordionPanels = [...view.querySelectorAll<HTMLElement>(".accordion_content")];
      this.setting_accordionAnimating = false;
      if (typeof lastOpened === "number") {
        const header = sectionHeaders(view)[lastOpened];
        if (header) this.toggleAccordion(header, view);
      }
      this.loadPrivacyList(view);
    },
  },
  () => ({
    pushEnabled: false,
    disableTogglePushBtn: false,
    setting_accordionPanels: undefined,
    setting_accordionAnimating: false,
  }),
  featureStart(
    settingViews,
    (app) => app.bindSettingHandlers(),
    (app) => app.bindPushHandlers(),
  ),
);
