// Changing the password. The kept login record and the stored password change only after the
// server has taken the new one, so a refused or interrupted change still logs in with the old.
import type { App } from "../app";
import {
  checkNewPassword,
  clearFieldErrors,
  fieldValue,
  isBlank,
  formFailure,
  type FormFault,
} from "../shell/form-fields";
import type { MessageTable } from "../shell/messages";
import { apiPath } from "../shell/requests";

/** The members this file adds to the Profile group. */
export interface ChangePasswordMembers {
  changePw(view: HTMLElement, success?: () => void, failure?: () => void): void;
}

export const PASSWORD_FIELDS = ["inp-oldPw", "inp-newPw", "inp-repeatNewPw"] as const;

export interface PasswordChange {
  oldPw: string;
  newPw: string;
  repeatNewPw: string;
}

/** The first failing check against the password the app logs in with. */
export function checkPasswordChange(
  input: PasswordChange,
  loginPw: string | undefined,
  msg: MessageTable,
): FormFault | undefined {
  if (isBlank(input.oldPw)) return { notice: msg.User.emptyOldPw, field: "inp-oldPw" };
  if (input.oldPw !== loginPw) return { notice: msg.User.wrongOldPw, field: "inp-oldPw" };
  return checkNewPassword(input, msg);
}

export const changePasswordOperations = {
  changePw(this: App, view: HTMLElement, success?: () => void, failure?: () => void): void {
    this.closePopDown();
    const login = this.getLogin();
    clearFieldErrors(view, PASSWORD_FIELDS);
    const input: PasswordChange = {
      oldPw: fieldValue(view, "inp-oldPw"),
      newPw: fieldValue(view, "inp-newPw"),
      repeatNewPw: fieldValue(view, "inp-repeatNewPw"),
    };
    const fault = checkPasswordChange(input, login.pw, this.msg);
    if (fault) return formFailure(this, view, failure)(fault.notice, fault.field);
    // The request carries the old password in its login record; the server checks it.
    this.request({
      path: apiPath("user/appChangePassword"),
      fields: { data: { ...input } },
      onReply: (reply) => {
        if (reply.msg !== "success") {
          this.showPopDown(this.msg.global.unknownError);
          failure?.();
          return;
        }
        this.insertVar("login_pw", input.newPw);
        this.replaceKeptPassword(input.newPw);
        success?.();
      },
      onFailure: () => failure?.(),
    });
  },
};
