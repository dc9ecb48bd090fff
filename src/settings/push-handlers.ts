// The push service's events and the settings switch, bound once for the app's lifetime; and the
// device's token given up at logout.
import type { App } from "../app";
import { guard } from "../shell/guard";
import { platformName } from "../shell/platform-name";
import { apiPath } from "../shell/requests";
import { Owner, type Disposable } from "../ui/owner";

/** The members this file adds to the Setting group. */
export interface PushHandlersMembers {
  bindPushHandlers(): Disposable;
  /** At logout: the server stops notices for this device's token, the device stops hearing. */
  releasePushToken(): void;
}

export const TOGGLE_PUSH = "btn-togglePush";

export const pushHandlerOperations = {
  bindPushHandlers(this: App): Disposable {
    const owner = new Owner();
    this.delegator.boundTo(owner)("click", TOGGLE_PUSH, (control) => this.togglePush(control));
    const push = this.platform.push;
    if (push) {
      const ios = platformName(this) === "ios";
      const stop = guard(
        () =>
          push.onEvent((event) =>
            ios ? this.onNotificationAPN(event) : this.onNotification(event),
          ),
        "push events",
      );
      if (stop) owner.add(stop);
    }
    return owner;
  },

  releasePushToken(this: App): void {
    const push = this.platform.push;
    if (push) guard(() => push.loggedOut?.(), "push disconnect");
    // Only this device's token: the member's other devices keep their notices.
    if (this.pushToken === "") return;
    this.request({
      path: apiPath("push/release", { token: this.pushToken }),
      withLogin: false,
      silent: true,
      onReply: () => {},
    });
  },
};
