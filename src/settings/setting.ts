import { featureStart } from "../navigation/view-registry";
import { defineGroup } from "../shell/groups";
import type { App } from "../app";
import {
  accordionOperations,
  closeAllSections,
  sectionHeaders,
  type AccordionMembers,
} from "./accordion";
import { settingHandlerOperations, type SettingHandlerMembers } from "./handlers";
import { privacyOperations, type PrivacyMembers } from "./privacy";
import { pushClosedTabOperations, type PushClosedTabMembers } from "./push-closed-tab";
import { pushHandlerOperations, type PushHandlersMembers } from "./push-handlers";
import { pushNoticeOperations, type PushNoticesMembers } from "./push-notices";
import { pushRegistrationOperations, type PushRegistrationMembers } from "./push-registration";
import { pushSwitchOperations, type PushSwitchMembers } from "./push-switch";
import { settingViews } from "./views";

export interface SettingMembers
  extends
    AccordionMembers,
    SettingHandlerMembers,
    PrivacyMembers,
    PushClosedTabMembers,
    PushHandlersMembers,
    PushNoticesMembers,
    PushRegistrationMembers,
    PushSwitchMembers {
  /** push notices are on */
  pushEnabled: boolean;
  /** Takes the view's panels, reopens the section at `lastOpened` and fills the privacy list. */
  setupSettingView(view: HTMLElement, lastOpened: number | false): void;
}

declare module "../app" {
  interface AppGroups {
    Setting: SettingMembers;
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
