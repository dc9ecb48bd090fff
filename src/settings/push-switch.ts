// Push notices switched on and off: the settings switch, and the requests that tell the server.
import type { App } from "../app";
import { apiPath } from "../shell/requests";
import { guard } from "../shell/guard";
import { callRegister, isAndroid, APPLE_WISHES } from "./push-registration";

/** The members this file adds to the Setting group. */
export interface PushSwitchMembers {
  /** the settings switch is busy and ignores taps */
  disableTogglePushBtn: boolean;
  /** Registers again and tells the server the token. */
  enablePush(view: HTMLElement | false, success: () => void, failure?: () => void): void;
  /** Tells the server to stop and unregisters. */
  disablePush(view: HTMLElement | false, success: () => void, failure?: () => void): void;
  /** A tap on the settings switch. */
  togglePush(control: HTMLElement): void;
}

/** The switch has moved by then; its state is read after the tap. */
export const TOGGLE_PUSH_READ_MS = 350;
/** After the read the switch ignores taps a little longer. */
export const TOGGLE_PUSH_UNLOCK_MS = 200;
export const PUSH_NOTICE_MS = 2500;
export const PUSH_ON_NOTICE = "Push Eingeschaltet";
export const PUSH_OFF_NOTICE = "Push Ausgeschaltet";

function switchBox(control: HTMLElement): HTMLInputElement | null {
  return control instanceof HTMLInputElement
    ? control
    : control.querySelector<HTMLInputElement>('input[type="checkbox"]');
}

/** The reply handling that both requests share. */
function pushRequest(
  app: App,
  path: string,
  onSuccess: () => void,
  failure: (() => void) | undefined,
): void {
  app.request({
    path,
    silent: true,
    onReply: (reply) => {
      if (reply.msg === "success") return onSuccess();
      app.showPopDown(app.msg.global.unknownError);
      failure?.();
    },
    onFailure: () => {
      failure?.();
      app.showPopDown(app.msgErrorInternet);
    },
  });
}

export const pushSwitchOperations = {
  enablePush(this: App, _view: HTMLElement | false, success: () => void, failure?: () => void) {
    this.closePopDown();
    const push = this.platform.push;
    if (!push) return;
    // Every device with a push service takes this road; the token may come with the call.
    const options = isAndroid(this) ? { senderId: this.pushSenderId } : APPLE_WISHES;
    const tellServer = ({ token }: { token?: string }) => {
      if (token) this.pushToken = token;
      const path = apiPath("user/appEnablePush", { token: this.pushToken });
      pushRequest(
        this,
        path,
        () => {
          guard(() => push.loggedIn?.(), "push connect");
          // Switched on by the member: the browser may ask whether notices may show.
          this.subscribeClosedTab(true);
          success();
        },
        failure,
      );
    };
    // An error of the push service itself changes nothing.
    callRegister(push, options, { success: tellServer, error: () => {}, threw: () => {} });
  },

  disablePush(this: App, _view: HTMLElement | false, success: () => void, failure?: () => void) {
    this.closePopDown();
    pushRequest(
      this,
      apiPath("user/appDisablePush"),
      () => {
        const push = this.platform.push;
        if (!push) return success();
        // An unregister error leaves the member's choice unsaved.
        void guard(() => push.unregister().then(() => true), "push unregister").then((done) => {
          if (done) success();
        });
      },
      failure,
    );
  },

  togglePush(this: App, control: HTMLElement): void {
    if (this.disableTogglePushBtn) return;
    this.disableTogglePushBtn = true;
    // App-owned: a view left within these few hundred milliseconds must not lock the switch.
    const owner = this.appOwner;
    owner.later(TOGGLE_PUSH_READ_MS, () => {
      owner.later(TOGGLE_PUSH_UNLOCK_MS, () => (this.disableTogglePushBtn = false));
      const on = switchBox(control)?.checked === true;
      if (on === this.pushEnabled) return;
      const view = this.getCurrentView();
      if (on) {
        this.enablePush(view, () => {
          this.pushEnabled = true;
          this.insertVar("pushDisabled", "false");
          this.showPopDown(PUSH_ON_NOTICE, PUSH_NOTICE_MS, true);
        });
      } else {
        this.disablePush(view, () => {
          this.pushEnabled = false;
          this.insertVar("pushDisabled", "true");
          this.showPopDown(PUSH_OFF_NOTICE, PUSH_NOTICE_MS, true);
        });
      }
    });
  },
};
