// The settings controls, bound once on the document by class: section headers, the privacy
// check boxes and the privacy filter.
import type { App } from "../app";
import { enclosingView } from "../shell/view-element";
import { Owner, type Disposable } from "../ui/owner";
import { ACCORDION_HEADER } from "./accordion";
import { TOGGLE_PRIVACY } from "./privacy-rows";

/** The members this file adds to the Setting group. */
export interface SettingHandlerMembers {
  bindSettingHandlers(): Disposable;
}

/** The box has toggled itself by then (the shared check-box handler). */
export const PRIVACY_BOX_READ_MS = 50;

export const settingHandlerOperations = {
  bindSettingHandlers(this: App): Disposable {
    const owner = new Owner();
    const bind = this.delegator.boundTo(owner);
    bind("click", ACCORDION_HEADER, (header) => {
      const view = enclosingView(header);
      if (view) this.toggleAccordion(header, view);
    });
    bind("click", TOGGLE_PRIVACY, (box) => {
      this.ownerFor(box).later(PRIVACY_BOX_READ_MS, () => {
        const id = box.dataset.userId;
        if (id === undefined || id === "") return;
        const view = enclosingView(box) ?? undefined;
        if (box.classList.contains("checked")) this.disablePrivacy(id, view);
        else this.enablePrivacy(id, view);
      });
    });
    bind("keyup", "privatsph-suche", (field) => {
      if (field instanceof HTMLInputElement) this.filterPrivacyList(field);
    });
    return owner;
  },
};
