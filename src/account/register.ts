// Sign-up with e-mail: the form is checked in a fixed order, then user/appRegister is sent.
import type { App } from "../app";
import type { MessageTable } from "../shell/messages";
import { apiPath } from "../shell/requests";
import {
  checkChosenPassword,
  clearFieldErrors,
  fieldValue,
  isBlank,
  formFailure,
  type FormFault,
} from "../shell/form-fields";
import { registrationImageField } from "./registration-photo";

/** The members this file adds to the User group. */
export interface RegisterMembers {
  register(success?: () => void, failure?: () => void): void;
}

/** The confirmation that the activation mail is on its way stays this long. */
export const ACTIVATION_NOTICE_MS = 9999;

export const REGISTRATION_FIELDS = [
  "inp-firstname",
  "inp-lastname",
  "inp-email",
  "inp-password",
  "inp-password_repeat",
  "inp-nickname",
  "inp-slogan",
] as const;

export interface RegistrationInput {
  firstname: string;
  lastname: string;
  email: string;
  pw: string;
  pwRepeat: string;
}

/** The first failing check, or undefined when the form may be sent. */
export function checkRegistration(
  input: RegistrationInput,
  msg: MessageTable,
): FormFault | undefined {
  if (isBlank(input.firstname)) return { notice: msg.User.emptyFname, field: "inp-firstname" };
  if (isBlank(input.lastname)) return { notice: msg.User.emptyLname, field: "inp-lastname" };
  if (isBlank(input.email)) return { notice: msg.User.emptyMail, field: "inp-email" };
  return checkChosenPassword(
    { password: input.pw, repeat: input.pwRepeat },
    { password: "inp-password", repeat: "inp-password_repeat" },
    msg.User.pwMinChars,
    msg,
  );
}

function selectedGender(view: ParentNode | false): "female" | "male" {
  const female = view ? view.querySelector(".gender_radio.female") : null;
  return female?.classList.contains("selected") ? "female" : "male";
}

export const registerOperations = {
  register(this: App, success?: () => void, failure?: () => void): void {
    this.closePopDown();
    const view = this.getCurrentView();
    clearFieldErrors(view, REGISTRATION_FIELDS);
    const input: RegistrationInput = {
      firstname: fieldValue(view, "inp-firstname"),
      lastname: fieldValue(view, "inp-lastname"),
      email: fieldValue(view, "inp-email"),
      pw: fieldValue(view, "inp-password"),
      pwRepeat: fieldValue(view, "inp-password_repeat"),
    };
    const fail = formFailure(this, view, failure);
    const fault = checkRegistration(input, this.msg);
    if (fault) return fail(fault.notice, fault.field);

    this.request({
      path: apiPath("user/appRegister"),
      fields: {
        UserData: {
          firstname: input.firstname,
          lastname: input.lastname,
          email: input.email,
          pw: input.pw,
          nick: fieldValue(view, "inp-nickname"),
          slogan: fieldValue(view, "inp-slogan"),
          gender: selectedGender(view),
          image: registrationImageField(this.tmp_myProfileImg),
        },
      },
      onReply: (reply) => {
        switch (reply.msg) {
          case "success":
            this.insertVar("login_email", input.email);
            this.insertVar("login_pw", input.pw);
            this.insertVar("auto_login", "false");
            this.insertVar("facebook_login", "false");
            this.showPopDown(this.msg.User.activationSent, ACTIVATION_NOTICE_MS, true);
            this.tmp_myProfileImg = false;
            success?.();
            return;
          case "new_activation_sent":
            this.showPopDown(this.msg.User.newActivationSent, ACTIVATION_NOTICE_MS, true);
            success?.();
            return;
          case "already_exists":
            return fail(this.msg.User.forgivenMail, "inp-email");
          default:
            return fail(this.msg.User.invalidMail, "inp-email");
        }
      },
      onFailure: () => fail(),
    });
  },
};
