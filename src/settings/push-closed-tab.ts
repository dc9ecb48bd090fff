// Notices for a closed tab: the browser's Web Push subscription, made under the server's key,
// goes to the server with this device's push token.
import type { App } from "../app";
import type { ClosedTabSubscription } from "../platform/port";
import { guard } from "../shell/guard";
import { apiPath } from "../shell/requests";

/** The members this file adds to the Setting group. */
export interface PushClosedTabMembers {
  /** Subscribes the browser, when it can and notices are allowed; `ask` may ask the member. */
  subscribeClosedTab(ask: boolean): void;
}

export const pushClosedTabOperations = {
  subscribeClosedTab(this: App, ask: boolean): void {
    const push = this.platform.push;
    const subscribe = push?.subscribeClosedTab?.bind(push);
    if (!subscribe || this.pushToken === "") return;
    const token = this.pushToken;
    const send = (subscription: ClosedTabSubscription | undefined) => {
      if (!subscription) return;
      this.request({
        path: apiPath("push/subscribe", { token }),
        fields: { ...subscription },
        silent: true,
        onReply: () => {},
      });
    };
    this.request({
      path: apiPath("push/webPushKey"),
      withLogin: false,
      silent: true,
      onReply: (reply) => {
        if (reply.msg !== "success" || typeof reply.key !== "string") return;
        const key = reply.key;
        void guard(() => subscribe(key, ask), "push subscribe").then(send);
      },
    });
  },
};
