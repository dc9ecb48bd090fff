// Views from templates: getView builds a fresh copy with its own id, getCurrentView finds the view
// on top of the navigator, goToPrevView is what the hardware back button does.
import type { App } from "../app";
import { defineGroup } from "../shell/groups";
import { guard } from "../shell/guard";
import { platformName } from "../shell/platform-name";
import { backStep } from "./back-key";
import { withLegalText } from "./legal-text";
import { findTemplate } from "./template-registry";
import type { ExtraInfo, viewDescriptor } from "./view-descriptor";

export interface TemplatesMembers {
  /** the view counter; every getView call with a name uses up one number */
  lastViewId: number;
  /**
   * Builds a view from the named template: `getView(name, extraInfo?)` or
   * `getView(name, hideGodfather, extraInfo?)`. False for a missing or unknown name.
   */
  getView(
    name?: string,
    hideGodfatherOrExtraInfo?: boolean | ExtraInfo,
    extraInfo?: ExtraInfo | false,
  ): viewDescriptor | false;
  getCurrentView(): HTMLElement | false;
  /** False when there was nothing to close and no way back (Android then ends the app). */
  goToPrevView(): boolean;
}

declare module "../app" {
  interface AppGroups {
    Templates: TemplatesMembers;
  }
}

export const VIEW_ID_PREFIX = "renderedViewId-";
export const CURRENT_VIEW_ALERT = "Error in getCurrentView() PLEASE TELL THE DEVELOPER!";

/** The controls the navigator puts into a header's left corner (our own fixed markup). */
export const headerButtonMarkup = {
  menu: '<div class="btn-showMenu button_left" role="button" tabindex="0" aria-label="Menü"></div>',
  back: '<div class="btn-goback btn-gobackStyle" role="button" tabindex="0" aria-label="Zurück"></div>',
} as const;

/** Template names are our own identifiers; the wrapper markup takes nothing else. */
function wrap(viewId: string, name: string, content: string): string {
  return `<div id="${viewId}" class="view-wrapper" data-godfather="true" data-view-name="${name}">${content}</div>`;
}

export const Templates = defineGroup(
  "Templates",
  {
    getView(
      this: App,
      name?: string,
      hideGodfatherOrExtraInfo?: boolean | ExtraInfo,
      extraInfo?: ExtraInfo | false,
    ): viewDescriptor | false {
      if (!name) {
        console.error("Internal Error: View not defined!");
        return false;
      }
      const hideGodfather = hideGodfatherOrExtraInfo === true;
      const info =
        typeof hideGodfatherOrExtraInfo === "object" && hideGodfatherOrExtraInfo !== null
          ? hideGodfatherOrExtraInfo
          : (extraInfo ?? false);
      // Counted before the lookup, so an unknown name also uses up a number.
      this.lastViewId += 1;
      const template = findTemplate(name);
      if (template === undefined) {
        console.error("Internal Error: View not found!");
        return false;
      }
      const viewId = `${VIEW_ID_PREFIX}${this.lastViewId}`;
      return withLegalText(
        {
          viewId,
          name,
          title: "",
          view: hideGodfather ? template : wrap(viewId, name, template),
          extraInfo: info,
        },
        {
          operator: this.operator,
          failureText: this.msgErrorInternet,
          onFailure: () => this.showPopDown(this.msgErrorInternet),
        },
      );
    },

    getCurrentView(this: App): HTMLElement | false {
      const navigator = this.rightViewNavigator;
      const history = navigator?.history;
      const top = history?.[history.length - 1];
      if (!navigator || !top) return false;
      const root = navigator.content;
      const found = root.querySelectorAll<HTMLElement>(`[id="${top.viewId}"]`);
      if (found.length !== 1) {
        console.error(CURRENT_VIEW_ALERT);
        void guard(() => this.platform.dialogs.alert(CURRENT_VIEW_ALERT), "alert");
      }
      return found[0] ?? false;
    },

    goToPrevView(this: App): boolean {
      if (backStep(this)) return true;
      if (platformName(this) === "android") guard(() => this.platform.app?.exit(), "app exit");
      return false;
    },
  },
  () => ({ lastViewId: 0 }),
);
