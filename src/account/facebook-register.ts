// Completes a Facebook sign-up from the Facebook registration view. In the Facebook chunk.
import type { App } from "../app";
import { apiPath } from "../shell/requests";
import { confirmYes, type DialogText } from "../shell/confirm";
import { clearFieldErrors, fieldValue, formFailure, isBlank } from "../shell/form-fields";
import { completeFacebookSignIn } from "./facebook-sign-in";
import { registrationImageField } from "./registration-photo";

const FIELDS = ["inp-firstname", "inp-lastname", "inp-nickname", "inp-slogan"] as const;

export const ACCOUNT_EXISTS: DialogText = {
  message:
    "Mit dieser E-Mail-Adresse gibt es schon ein Konto. Melde dich mit E-Mail und Passwort an.",
  title: "Konto vorhanden",
  buttons: ["Zum Login", "Abbrechen"],
};

/** The address has an e-mail account: the member is offered its log-in instead. */
function offerEmailLogin(app: App): void {
  void confirmYes(app, ACCOUNT_EXISTS).then((toLogin) => {
    if (!toLogin) return;
    const login = app.getView("login");
    if (login) app.pushView(login, true, false, false, true);
  });
}

/** What the `fbRegister` operation does once the chunk is loaded. */
export function fbRegister(this: App, success?: () => void, failure?: () => void): void {
  this.closePopDown();
  const view = this.getCurrentView();
  clearFieldErrors(view, FIELDS);
  const firstname = fieldValue(view, "inp-firstname");
  const lastname = fieldValue(view, "inp-lastname");
  const female = view ? view.querySelector(".gender_radio.female.selected") : null;
  const fail = formFailure(this, view, failure);
  if (isBlank(firstname)) return fail(this.msg.User.emptyFname, "inp-firstname");
  if (isBlank(lastname)) return fail(this.msg.User.emptyLname, "inp-lastname");

  this.request({
    path: apiPath("user/appFbRegister"),
    fields: {
      UserData: {
        token: this.fbToken,
        pushToken: this.pushToken,
        device: this.getDeviceStr(),
        device_os: this.getDeviceOsStr(),
        firstname,
        lastname,
        nick: fieldValue(view, "inp-nickname"),
        slogan: fieldValue(view, "inp-slogan"),
        gender: female ? "female" : "male",
        image: registrationImageField(this.tmp_myProfileImg),
        nonce: this.fbNonce,
      },
    },
    onReply: (reply) => {
      if (reply.msg === "already_exists") {
        fail();
        return offerEmailLogin(this);
      }
      if (reply.msg !== "success") return fail(this.msg.global.unknownError);
      this.tmp_myProfileImg = false;
      completeFacebookSignIn(this, reply, "registration", success);
    },
    onFailure: () => fail(),
  });
}
