// The own account's forms and the own photo's deletion, bound once on the document by class.
import type { App } from "../app";
import { forgetTyped } from "../shell/form-memory";
import { confirmYes } from "../shell/confirm";
import { enclosingView } from "../shell/view-element";
import { Owner, type Disposable } from "../ui/owner";

/** The members this file adds to the Profile group. */
export interface AccountFormHandlersMembers {
  bindAccountFormHandlers(): Disposable;
}

/** A form sent: what was typed into it is not put back next time. */
function sent(app: App, view: HTMLElement, success: () => void): () => void {
  return () => {
    forgetTyped(app, view.dataset.viewName ?? "");
    success();
  };
}

export const CONFIRM_PHOTO_DELETE = "Profilbild wirklich löschen?";

export const accountFormHandlerOperations = {
  bindAccountFormHandlers(this: App): Disposable {
    const owner = new Owner();
    const bind = this.delegator.boundTo(owner);
    const inView = (control: HTMLElement, step: (view: HTMLElement) => void) => {
      const view = enclosingView(control);
      if (view) step(view);
    };

    bind("click", "btn-saveProfileData", (control) =>
      this.runProgressButton(control, (success, failure) =>
        inView(control, (view) => this.saveEditedProfile(view, sent(this, view, success), failure)),
      ),
    );
    bind("click", "btn-changePw", (control) =>
      this.runProgressButton(control, (success, failure) =>
        inView(control, (view) => this.changePw(view, sent(this, view, success), failure)),
      ),
    );
    bind("click", "btn-deleteProfile", (control) =>
      this.runProgressButton(control, (success, failure) =>
        inView(control, (view) => {
          void this.confirmDeleteProfile(view).then((confirmed) => {
            if (confirmed) this.deleteProfile(view, success, failure);
            else failure();
          });
        }),
      ),
    );
    bind("click", "btn-delProfileImg_onBg", (button) =>
      inView(button, (view) => {
        void confirmYes(this, { message: CONFIRM_PHOTO_DELETE }).then((yes) => {
          if (yes) this.deleteProfileImage(view);
        });
      }),
    );
    return owner;
  },
};
