// The Facebook button of the login view. Without a Facebook log-in service on the device the
// member learns so at once; the sign-in itself needs that service.
import type { App } from "../app";

declare module "../app" {
  interface App {
    fbLogin(): void;
  }
}

export const FACEBOOK_UNAVAILABLE_NOTICE = "Facebook Fehlercode: 40";

export const facebookLoginOperations = {
  fbLogin(this: App): void {
    this.closeLoading();
    this.showPopDown(FACEBOOK_UNAVAILABLE_NOTICE);
  },
};
