// What a completed Facebook sign-in or registration stores, and the offer that fills the
// Facebook registration view.
import type { App } from "../app";
import type { Reply } from "../shell/requests";
import { replyText } from "../shell/reply";
import { showOwnProfile } from "./login";

export interface FacebookOffer {
  friendsCount: number;
  /** the photo offered for the new profile, as an image source */
  img: string;
  firstname: string;
  lastname: string;
  gender: string;
}

/**
 * After a sign-in "female" switches the pink theme on and anything else off; after a registration
 * only "female" and "male" switch it. Either way a changed gender is stored.
 */
function applyGender(app: App, gender: unknown, after: "sign-in" | "registration"): void {
  if (typeof gender !== "string" || app.getVar("user_gender") === gender) return;
  if (after === "sign-in" || gender === "female" || gender === "male") {
    app.setFemaleTheme(gender === "female");
  }
  app.insertVar("user_gender", gender);
}

export function completeFacebookSignIn(
  app: App,
  reply: Reply,
  after: "sign-in" | "registration",
  success?: () => void,
): void {
  const id = replyText(reply.id);
  app.myFirstname = replyText(reply.firstname);
  app.myLastname = replyText(reply.lastname);
  app.myNick = replyText(reply.nickname);
  app.myId = id;

  app.dropLogin();
  app.insertVar("auto_login", "true");
  app.insertVar("facebook_login", "true");
  app.insertVar("login_pw", replyText(reply.fb_pw));
  app.insertVar("login_email", replyText(reply.email));
  app.insertVar("user_firstname", app.myFirstname);
  app.insertVar("user_lastname", app.myLastname);
  app.insertVar("user_id", id);
  app.insertVar("user_nickname", app.myNick);
  applyGender(app, reply.gender, after);

  app.currentProfileId = id;
  showOwnProfile(app, id, success);
}
