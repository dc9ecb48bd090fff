// Facebook sign-in's operations. What they do lives in a chunk of its own (facebook-flows.ts),
// loaded at the first press, so the start-up bundle carries none of it.
import type { App } from "../app";
import type { FacebookOffer } from "./facebook-sign-in";

/** The members this file adds to the User group. */
export interface FacebookMembers {
  /** the access token of the last successful Facebook log-in */
  fbToken: string;
  /** the random nonce made for that log-in; Facebook signs it into a limited log-in's token */
  fbNonce: string;
  /** what the server offered for the Facebook registration view, until it is built */
  fbOffer: FacebookOffer | undefined;
  fbLogin(): void;
  fbRegister(success?: () => void, failure?: () => void): void;
}

export const FACEBOOK_UNAVAILABLE_NOTICE = "Facebook Fehlercode: 40";
export const FACEBOOK_REFUSED_NOTICE = "Facebook Fehlercode: 30";
export const FACEBOOK_RETRY_NOTICE = "Fehler, bitte versuche es erneut";
export const FACEBOOK_RETRY_NOTICE_MS = 2000;

type Flows = typeof import("./facebook-flows");

/** Runs a step of the chunk; a chunk that does not load counts as Facebook being unavailable. */
function withFlows(app: App, step: (flows: Flows) => void, failure?: () => void): void {
  import("./facebook-flows").then(step, (error: unknown) => {
    console.error("the Facebook sign-in code did not load", error);
    app.closeLoading();
    app.showPopDown(FACEBOOK_UNAVAILABLE_NOTICE);
    failure?.();
  });
}

export const facebookOperations = {
  fbLogin(this: App): void {
    // Without a log-in service there is nothing to load.
    if (!this.platform.facebook) {
      this.closeLoading();
      this.showPopDown(FACEBOOK_UNAVAILABLE_NOTICE);
      return;
    }
    withFlows(this, (flows) => flows.fbLogin.call(this));
  },

  fbRegister(this: App, success?: () => void, failure?: () => void): void {
    withFlows(this, (flows) => flows.fbRegister.call(this, success, failure), failure);
  },
};

export const facebookState = (): Pick<App, "fbToken" | "fbNonce" | "fbOffer"> => ({
  fbToken: "",
  fbNonce: "",
  fbOffer: undefined,
});
