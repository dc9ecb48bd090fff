// Password reset: the member types the address and a new password; the server confirms by mail.
import type { App } from "../app";
import type { MessageTable } from "../shell/messages";
import { apiPath } from "../shell/requests";
import {
  checkNewPassword,
  clearFieldErrors,
  fieldValue,
  formFailure,
  type FormFault,
} from "../shell/form-fields";

/** The members this file adds to the User group. */
export interface ResetPasswordMembers {
  resetPw(success?: () => void, failure?: () => void): void;
}

export const RESET_FIELDS = ["inp-mail", "inp-newPw", "inp-repeatNewPw"] as const;
export const RESET_SENT_NOTICE = "Schau' in deine Mails";
export const RESET_SENT_NOTICE_MS = 2500;

export interface ResetInput {
  email: string;
  newPw: string;
  repeatNewPw: string;
}

/** The first failing check; an address of blanks passes and the server judges it. */
export function checkReset(input: ResetInput, msg: MessageTable): FormFault | undefined {
  if (input.email.length === 0) return { notice: msg.User.emptyMail, field: "inp-mail" };
  return checkNewPassword(input, msg);
}

export const resetPasswordOperations = {
  resetPw(this: App, success?: () => void, failure?: () => void): void {
    this.closePopDown();
    const view = this.getCurrentView();
    clearFieldErrors(view, RESET_FIELDS);
    const input: ResetInput = {
      email: fieldValue(view, "inp-mail"),
      newPw: fieldValue(view, "inp-newPw"),
      repeatNewPw: fieldValue(view, "inp-repeatNewPw"),
    };
    const fail = formFailure(this, view, failure);
    const fault = checkReset(input, this.msg);
    if (fault) return fail(fault.notice, fault.field);

    this.request({
      path: apiPath("user/appResetPassword"),
      fields: { data: { newPw: input.newPw, email: input.email } },
      onReply: (reply) => {
        if (reply.msg === "success") {
          this.showPopDown(RESET_SENT_NOTICE, RESET_SENT_NOTICE_MS, true);
          success?.();
        } else if (reply.msg === "no_user") {
          fail(this.msg.User.invalidMail, "inp-mail");
        } else {
          fail(this.msg.global.unknownError);
        }
      },
      onFailure: () => fail(),
    });
  },
};
