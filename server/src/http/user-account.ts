import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import type { ImageFormat } from "../media/media";
import { register } from "../services/accounts";
import { fbLogin, fbRegister } from "../services/accounts-facebook";
import { login } from "../services/accounts-login";
import {
  changePassword,
  changePhoto,
  deleteAccount,
  profileImages,
  reportProfile,
  updateProfile,
} from "../services/accounts-profile";
import {
  disablePush,
  enableAllPush,
  enablePushToken,
  type DeviceInfo,
} from "../services/accounts-push";
import { requestReset } from "../services/accounts-reset";
import { SIGN_UP_BODY_LIMIT } from "../services/accounts-rules";
import { FailureLimiter } from "../services/auth-limiter";
import { accountPages } from "./account-pages";
import { recordOf, textOf, type Form } from "./form";
import { linkBase } from "./link-base";
import { refuse } from "../services/refusal";
import { appRoute, parseId, parseIdList } from "./routes";

const FORMATS: readonly ImageFormat[] = ["small", "normal", "big"];

function deviceOf(fields: Form): DeviceInfo {
  return {
    pushToken: textOf(fields.pushToken) ?? "",
    device: textOf(fields.device) ?? "",
    deviceOs: textOf(fields.device_os) ?? "",
  };
}

/** Log-in, registration, password reset, own photo and profile, account and push switches. */
export function userAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  accountPages(app, ctx);
  // Each of these sends a mail and hashes a password: bounded per client address. Only forms
  // that pass validation count, so a member fixing typos is not held up.
  // A sign-up's body is held to what its photo may be, and read only while few others are.
  const signUp = { login: false, image: true, bodyLimit: SIGN_UP_BODY_LIMIT } as const;
  const mails = new FailureLimiter(ctx.db, "mail", ctx.config.maxMailsPerAddress, ctx.clock);

  appRoute(
    app,
    ctx,
    "user/appLogin",
    { login: false, method: "GET", badText: "wrong_login" },
    async ({ query, ip }) => await login(ctx, query.email, query.pw, ip, deviceOf(query)),
  );

  appRoute(
    app,
    ctx,
    "user/appFbLogin",
    { login: false, method: "GET" },
    async ({ query }) => await fbLogin(ctx, query.token, query.nonce, deviceOf(query)),
  );

  appRoute(app, ctx, "user/appRegister", signUp, async ({ body, origin, ip }) => {
    if (await mails.isLimited(ip)) return { msg: "too_many_attempts" };
    const base = linkBase(ctx.config, origin);
    return { msg: await register(ctx, recordOf(body.UserData), base, () => mails.fail(ip)) };
  });

  appRoute(app, ctx, "user/appFbRegister", signUp, async ({ body }) => {
    const data = recordOf(body.UserData);
    return await fbRegister(ctx, data, deviceOf(data));
  });

  appRoute(app, ctx, "user/appResetPassword", { login: false }, async ({ body, origin, ip }) => {
    if (await mails.isLimited(ip)) return { msg: "too_many_attempts" };
    const base = linkBase(ctx.config, origin);
    await requestReset(ctx, recordOf(body.data), base, () => mails.fail(ip));
    return { msg: "success" };
  });

  appRoute(
    app,
    ctx,
    "user/appUpdatePhoto",
    { login: true, image: true },
    async ({ member, body }) => {
      await changePhoto(ctx, member, body.image);
      return { msg: "success" };
    },
  );

  appRoute(
    app,
    ctx,
    "user/appProfileImage/ids/:ids",
    { login: true },
    async ({ memberId, params, query, origin }) => {
      const ids = parseIdList(params.ids);
      const format = textOf(query.format) ?? "normal";
      if (!ids) return { msg: "invalid_id" };
      if (!FORMATS.includes(format as ImageFormat)) return { msg: "invalid_format" };
      return {
        msg: "success",
        imgs: await profileImages(ctx, memberId, ids, format as ImageFormat, origin),
      };
    },
  );

  appRoute(
    app,
    ctx,
    "user/appUpdateProfile",
    { login: true },
    async ({ member, body }) => await updateProfile(ctx, member, recordOf(body.UserData)),
  );

  appRoute(app, ctx, "user/appChangePassword", { login: true }, async ({ member, body }) => {
    await changePassword(ctx, member, textOf(recordOf(body.login).pw) ?? "", recordOf(body.data));
    return { msg: "success" };
  });

  appRoute(app, ctx, "user/appDeleteProfile", { login: true }, async ({ member, body }) => {
    await deleteAccount(ctx, member, recordOf(body.data));
    return { msg: "success" };
  });

  appRoute(
    app,
    ctx,
    "user/appReportProfile/id/:id",
    { login: true },
    async ({ memberId, params }) => {
      await reportProfile(ctx, memberId, parseId(params.id) ?? refuse("invalid_id"));
      return { msg: "success" };
    },
  );

  appRoute(
    app,
    ctx,
    "user/appEnablePush/token/:token",
    { login: true },
    async ({ memberId, params }) => {
      const enabled = await enablePushToken(ctx, memberId, params.token ?? "");
      return { msg: enabled ? "success" : "invalid_token" };
    },
  );
  // Switched on before the push service gave a token: the path ends without one.
  for (const path of ["user/appEnablePush/token/", "user/appEnablePush"]) {
    appRoute(app, ctx, path, { login: true }, async ({ memberId }) => {
      await enableAllPush(ctx, memberId);
      return { msg: "success" };
    });
  }

  appRoute(app, ctx, "user/appDisablePush", { login: true }, async ({ memberId }) => {
    await disablePush(ctx, memberId);
    return { msg: "success" };
  });
}
