// Log-out: give up this device's push token, forget the login, empty the store, leave Facebook.
import type { App } from "../app";
import { guard } from "../shell/guard";
import { forgetAllTyped } from "../shell/form-memory";

/** The members this file adds to the User group. */
export interface LogoutMembers {
  logout(done?: () => void): void;
}

export const logoutOperations = {
  logout(this: App, done?: () => void): void {
    // Before the store goes: whoever picks up this device next must not hear this member's notices.
    this.releasePushToken();
    this.dropLogin();
    forgetAllTyped(this);
    this.resetStoreAtLogout();
    const finish = () => done?.();
    const facebook = this.platform.facebook;
    if (!facebook) return finish();
    // A failed or missing Facebook log-out never stops the log-out itself.
    const leaving = guard(() => facebook.logout(), "Facebook log-out");
    if (leaving instanceof Promise) void leaving.then(finish);
    else finish();
  },
};
