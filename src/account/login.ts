// Log-in with e-mail and password, and the automatic re-login at start-up.
import type { App } from "../app";
import type { Reply } from "../shell/requests";
import { replyText } from "../shell/reply";
import { apiPath } from "../shell/requests";
import { pressProgressControl } from "../shell/press-progress-control";
import { applyReplyGender } from "./female-theme";
import { guard } from "../shell/guard";
import { fieldValue, setFieldValue } from "../shell/form-fields";

/** The members this file adds to the User group. */
export interface LoginMembers {
  myFirstname: string;
  myLastname: string;
  myNick: string;
  /** Reads the current view's fields, validates, sends user/appLogin and acts on the reply. */
  login(success?: () => void, failure?: () => void): void;
  /** Fills the current view's fields from the store and, when re-login is on, presses Login. */
  autoLogin(view?: unknown): void;
}

/** Time for the tick to be seen before the profile slides in. */
export const PUSH_AFTER_SUCCESS_MS = 320;

function completeLogin(app: App, reply: Reply, email: string, pw: string, success?: () => void) {
  const id = replyText(reply.id);
  app.myId = id;
  app.currentProfileId = id;
  app.myFirstname = replyText(reply.firstname);
  app.myLastname = replyText(reply.lastname);
  app.myNick = replyText(reply.nickname);

  // A record kept from before the log-in (empty) must not outlive it.
  app.dropLogin();
  app.insertVar("login_email", email);
  app.insertVar("login_pw", pw);
  app.insertVar("auto_login", "true");
  app.insertVar("user_firstname", app.myFirstname);
  app.insertVar("user_lastname", app.myLastname);
  app.insertVar("user_nickname", app.myNick);
  app.insertVar("user_id", id);
  applyReplyGender(app, reply.gender);

  // The server knows this device's token now; a browser opens its notice stream.
  const push = app.platform.push;
  if (push && app.pushToken !== "") {
    guard(() => push.loggedIn?.(), "push connect");
    // Without asking: only a browser whose member allowed notices before subscribes again.
    app.subscribeClosedTab(false);
  }

  showOwnProfile(app, id, success);
}

/**
 * After a log-in the own profile slides in, once the tick has been seen and the member's styles
 * have arrived (they load while the login view is up, so they almost always have).
 */
export function showOwnProfile(app: App, id: string, success?: () => void): void {
  const profile = app.getView("profil", { profileId: id });
  success?.();
  app.appOwner.later(PUSH_AFTER_SUCCESS_MS, () =>
    app.whenMemberStyled(() => {
      if (profile) app.pushView(profile, true, false, "menu");
    }),
  );
}

export const loginOperations = {
  login(this: App, success?: () => void, failure?: () => void): void {
    const view = this.getCurrentView();
    const email = fieldValue(view, "inp-name");
    const pw = fieldValue(view, "inp-pw");
    const fail = (notice?: string) => {
      if (notice !== undefined) this.showPopDown(notice);
      failure?.();
    };
    // Only the empty text counts as missing here; the server judges an address of blanks.
    if (email.length === 0) return fail(this.msg.User.emptyMail);
    if (pw.length === 0) return fail(this.msg.User.emptyPw);

    this.request({
      path: apiPath(
        "user/appLogin",
        {},
        {
          email,
          pw,
          pushToken: this.pushToken,
          device: this.getDeviceStr(),
          device_os: this.getDeviceOsStr(),
        },
      ),
      method: "GET",
      withLogin: false,
      onReply: (reply) => {
        if (reply.msg === "success") return completeLogin(this, reply, email, pw, success);
        if (reply.msg === "not_activated") {
          this.insertVar("login_email", email);
          this.insertVar("login_pw", pw);
          this.insertVar("facebook_login", "false");
          return fail(this.msg.User.notActivated);
        }
        if (reply.msg === "suspended") return fail(this.msg.User.suspended);
        fail(this.msg.User.wrongLogin);
      },
      onFailure: () => fail(),
    });
  },

  autoLogin(this: App, _view?: unknown): void {
    const view = this.getCurrentView();
    if (!view) return;
    setFieldValue(view, "inp-name", this.getVar("login_email") ?? "");
    if (this.getVar("auto_login") !== "true") return;
    const pw = this.getVar("login_pw") ?? "";
    setFieldValue(view, "inp-pw", pw);
    // Where the device could not keep the password, pressing would only fail at every start.
    if (pw === "") return;
    const button = view.querySelector<HTMLElement>(".btn-login");
    if (button) pressProgressControl(button);
  },
};
