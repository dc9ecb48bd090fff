// Deleting the account: the password checked here, the reason sent, then the log-out path with an
// empty store and a fresh log-in form.
import type { App } from "../app";
import { confirmYes } from "../shell/confirm";
import { clearFieldErrors, fieldValue, markFieldError, type FormFault } from "../shell/form-fields";
import type { LoginRecord } from "../shell/login-record";
import type { MessageTable } from "../shell/messages";
import { apiPath } from "../shell/requests";

/** The members this file adds to the Profile group. */
export interface DeleteAccountMembers {
  /** Checks the password and asks; true when the member confirmed the deletion. */
  confirmDeleteProfile(view: HTMLElement): Promise<boolean>;
  deleteProfile(view: HTMLElement, success?: () => void, failure?: () => void): void;
}

export const CONFIRM_ACCOUNT_DELETE = "Möchtest du wirklich dein Profil löschen?";
/** The tick shows before the log-in form slides in. */
export const LOGIN_AFTER_DELETE_MS = 1500;
export const ACCOUNT_DELETED = "Dein Konto ist gelöscht. Mach's gut!";
const DELETED_NOTICE_MS = 5000;

/** Facebook members have no password of their own to give. */
export function checkDeletePassword(
  typed: string,
  login: LoginRecord,
  msg: MessageTable,
): FormFault | undefined {
  if (login.is_fb === "true") return undefined;
  if (typed === "") return { notice: msg.User.emptyPw, field: "inp-password" };
  if (typed !== login.pw) return { notice: msg.User.wrongPw, field: "inp-password" };
  return undefined;
}

/** The chosen reason's code ("none" while the first is chosen). */
export function causeOptionOf(view: HTMLElement): string {
  const list = view.querySelector(".slc-cause");
  const chosen = list instanceof HTMLSelectElement ? list.selectedOptions[0] : undefined;
  return (chosen?.dataset.cause ?? "none").trim();
}

export const deleteAccountOperations = {
  async confirmDeleteProfile(this: App, view: HTMLElement): Promise<boolean> {
    const login = this.getLogin();
    clearFieldErrors(view, ["inp-password"]);
    const fault = checkDeletePassword(fieldValue(view, "inp-password"), login, this.msg);
    if (fault) {
      markFieldError(view, fault.field);
      this.showPopDown(fault.notice);
      return false;
    }
    return confirmYes(this, { message: CONFIRM_ACCOUNT_DELETE });
  },

  deleteProfile(this: App, view: HTMLElement, success?: () => void, failure?: () => void): void {
    this.closePopDown();
    this.request({
      path: apiPath("user/appDeleteProfile"),
      fields: {
        data: { causeOption: causeOptionOf(view), causeText: fieldValue(view, "inp-cause").trim() },
      },
      onReply: (reply) => {
        if (reply.msg !== "success") {
          failure?.();
          this.showPopDown(this.msg.global.unknownError);
          return;
        }
        success?.();
        this.logout();
        this.appOwner.later(LOGIN_AFTER_DELETE_MS, () => {
          const login = this.getView("login");
          if (login) this.pushView(login, true, false, false);
          // The log-in form says what became of the account.
          this.showPopDown(ACCOUNT_DELETED, DELETED_NOTICE_MS, true);
        });
      },
      onFailure: () => failure?.(),
    });
  },
};
