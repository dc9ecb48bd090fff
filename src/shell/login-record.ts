// The login record sent with every POST: read from the store once, kept until logout.
import type { App } from "../app";
import { defineGroup } from "./groups";

export interface LoginRecord {
  is_fb?: string;
  email?: string;
  pw?: string;
}

export interface LoginRecordMembers {
  /** the kept login record; undefined until the first getLogin after start or logout */
  loginRecord: LoginRecord | undefined;
  getLogin(): LoginRecord;
  /** Logout: the next getLogin reads the store again. */
  dropLogin(): void;
  /** A successful password change: the kept record carries the new password. */
  replaceKeptPassword(pw: string): void;
}

declare module "../app" {
  interface AppGroups {
    LoginRecord: LoginRecordMembers;
  }
}

export const LoginRecordGroup = defineGroup(
  "LoginRecord",
  {
    getLogin(): LoginRecord {
      if (!this.loginRecord) {
        const record: LoginRecord = {};
        const isFb = this.getVar("facebook_login");
        const email = this.getVar("login_email");
        const pw = this.getVar("login_pw");
        // Members keep this order; an absent one is left out entirely.
        if (isFb !== undefined) record.is_fb = isFb;
        if (email !== undefined) record.email = email;
        if (pw !== undefined) record.pw = pw;
        this.loginRecord = record;
      }
      return this.loginRecord;
    },

    dropLogin(): void {
      this.loginRecord = undefined;
    },

    replaceKeptPassword(pw: string): void {
      this.getLogin().pw = pw;
    },
  },
  () => ({ loginRecord: undefined }),
);

/** The member logged in through Facebook: no password of their own. */
export function isFacebookMember(app: App): boolean {
  return app.getLogin().is_fb === "true";
}

/** Someone is logged in: the kept record holds an address and a password. */
export function hasLogin(app: App): boolean {
  const { email, pw } = app.getLogin();
  return Boolean(email) && Boolean(pw);
}
