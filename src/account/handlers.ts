// The account controls, bound once on the document by class so that every later view is served.
import type { App } from "../app";
import { forgetTyped } from "../shell/form-memory";
import { enclosingView } from "../shell/view-element";
import { pressProgressControl } from "../shell/press-progress-control";
import { isEnter } from "../shell/text-input";
import { Owner, type Disposable } from "../ui/owner";
import { PUSH_AFTER_SUCCESS_MS } from "./login";

/** The members this file adds to the User group. */
export interface UserHandlerMembers {
  bindUserHandlers(): Disposable;
}

/** The registration photo view shares its button classes with two other photo views. */
const REGISTRATION_PHOTO_VIEW = "newPhoto_forRegistration";
const OWN_PHOTO_VIEW = "newPhoto";

/** After log-out the login view slides in from the left, once the tick was seen. */
function returnToLogin(app: App, owner: Owner): void {
  const login = app.getView("login");
  if (!login) return;
  owner.later(PUSH_AFTER_SUCCESS_MS, () => app.pushView(login, true, false, false, true));
}

/** A form sent: what was typed into it is not put back next time. */
function sent(app: App, form: string, success: () => void): () => void {
  return () => {
    forgetTyped(app, form);
    success();
  };
}

export const userHandlerOperations = {
  bindUserHandlers(this: App): Disposable {
    const owner = new Owner();
    const bind = this.delegator.boundTo(owner);

    bind("click", "btn-login", (control) =>
      this.runProgressButton(control, (success, failure) => this.login(success, failure)),
    );
    for (const field of ["inp-name", "inp-pw"]) {
      bind("keypress", field, (input, event) => {
        if (!isEnter(event)) return;
        const button = enclosingView(input)?.querySelector<HTMLElement>(".btn-login");
        if (button) pressProgressControl(button);
      });
    }
    bind("click", "btn-logout", (control) =>
      this.runProgressButton(
        control,
        (success) =>
          this.logout(() => {
            success();
            returnToLogin(this, owner);
          }),
        { hideOnSuccess: true },
      ),
    );
    bind("click", "btn-register", (control) =>
      this.runProgressButton(control, (success, failure) =>
        this.register(sent(this, "registration", success), failure),
      ),
    );
    bind("click", "btn-resetPw", (control) =>
      this.runProgressButton(control, (success, failure) =>
        this.resetPw(sent(this, "forgotPassword", success), failure),
      ),
    );
    bind("click", "btn-fbLogin", () => this.fbLogin());
    bind("click", "btn-fbRegister", (control) =>
      this.runProgressButton(control, (success, failure) => this.fbRegister(success, failure), {
        slow: true,
      }),
    );

    // Each photo view has its own handlers for the same two buttons.
    const photoFrom = (source: "camera" | "library") => (control: HTMLElement) => {
      const view = enclosingView(control);
      const name = view?.dataset.viewName;
      if (name === REGISTRATION_PHOTO_VIEW) void this.takeRegistrationPhoto(source);
      else if (view && name === OWN_PHOTO_VIEW) this.changeOwnPhoto(view, source);
    };
    bind("click", "btn-openCamera", photoFrom("camera"));
    bind("click", "btn-selectPhoto", photoFrom("library"));
    bind("click", "btn-delNewPhotoView_forRegistration", (control) => {
      const view = enclosingView(control);
      if (view) this.deleteRegistrationPhoto(view);
    });
    return owner;
  },
};
