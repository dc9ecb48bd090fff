// Sign-in through the Facebook log-in service: the server either knows the Facebook account and
// logs the member in, or offers the names and photo for the Facebook registration view. In
// the Facebook chunk, loaded at the first press (see facebook.ts).
import type { App } from "../app";
import { FacebookUnavailableError } from "../platform/port";
import type { Reply } from "../shell/requests";
import { apiPath } from "../shell/requests";
import { replyText } from "../shell/reply";
import { completeFacebookSignIn, type FacebookOffer } from "./facebook-sign-in";
import {
  FACEBOOK_REFUSED_NOTICE,
  FACEBOOK_RETRY_NOTICE,
  FACEBOOK_RETRY_NOTICE_MS,
  FACEBOOK_UNAVAILABLE_NOTICE,
} from "./facebook";

function offerFrom(reply: Reply): FacebookOffer {
  const count = Number(reply.friends_cnt);
  return {
    friendsCount: Number.isFinite(count) ? count : 0,
    img: typeof reply.img === "string" ? reply.img : "",
    firstname: replyText(reply.firstname),
    lastname: replyText(reply.lastname),
    gender: replyText(reply.gender),
  };
}

/** 128 random bits, base64url: the nonce of one sign-in, which the server finds in its token. */
export function newNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
}

function askServer(app: App, token: string, nonce: string): void {
  app.showLoading();
  app.fbToken = token;
  app.fbNonce = nonce;
  app.request({
    path: apiPath(
      "user/appFbLogin",
      {},
      {
        token,
        pushToken: app.pushToken,
        device: app.getDeviceStr(),
        device_os: app.getDeviceOsStr(),
        nonce,
      },
    ),
    method: "GET",
    withLogin: false,
    onReply: (reply) => {
      if (reply.msg !== "success") {
        app.closeLoading();
        if (reply.msg === "suspended") app.showPopDown(app.msg.User.suspended);
        else app.showPopDown(FACEBOOK_RETRY_NOTICE, FACEBOOK_RETRY_NOTICE_MS);
        return;
      }
      if (reply.is_registered === false) {
        app.fbOffer = offerFrom(reply);
        const view = app.getView("fbRegistration");
        if (view) app.pushView(view, true, false);
      } else {
        completeFacebookSignIn(app, reply, "sign-in");
      }
      app.closeLoading();
    },
    onFailure: () => app.closeLoading(),
  });
}

/** What the `fbLogin` operation does once the chunk is loaded. */
export function fbLogin(this: App): void {
  const facebook = this.platform.facebook;
  const unavailable = () => {
    this.closeLoading();
    this.showPopDown(FACEBOOK_UNAVAILABLE_NOTICE);
  };
  if (!facebook) return unavailable();
  let answer: Promise<{ accessToken: string }>;
  const nonce = newNonce();
  try {
    answer = facebook.login([...this.facebookPermissions], nonce);
  } catch (error) {
    console.warn("Facebook log-in did not start", error);
    return unavailable();
  }
  answer
    .then(
      ({ accessToken }) => askServer(this, accessToken, nonce),
      (error: unknown) => {
        if (error instanceof FacebookUnavailableError) return unavailable();
        this.closeLoading();
        this.showPopDown(FACEBOOK_REFUSED_NOTICE);
      },
    )
    .catch((error: unknown) => console.error("Facebook sign-in failed", error));
}
