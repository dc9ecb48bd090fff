import { randomBytes } from "node:crypto";
import type { ServerContext } from "../context";
import {
  getMemberByEmail,
  getMemberByFbId,
  insertMember,
  updatePasswordHash,
  type MemberRow,
} from "../db/members";
import { textOf, type FormValue } from "../http/form";
import { MediaError } from "../media/media";
import { photoFromForm } from "./accounts";
import {
  cleanName,
  cleanOptional,
  genderOf,
  MAX_NAME_LENGTH,
  MAX_SLOGAN_LENGTH,
} from "./accounts-rules";
import { enablePushToken } from "./accounts-push";
import { createDefaultBook } from "./books";
import type { FacebookProfile } from "./facebook";

type Reply = { msg: string } & Record<string, unknown>;

export interface DeviceInfo {
  pushToken: string;
  device: string;
  deviceOs: string;
}

/**
 * Facebook members log in later through the e-mail log-in with a password the server issues.
 * Only its hash is kept, so every Facebook sign-in issues a fresh one.
 */
async function signedIn(ctx: ServerContext, member: MemberRow, device: DeviceInfo): Promise<Reply> {
  const fbPw = randomBytes(24).toString("base64url");
  updatePasswordHash(ctx.db, member.id, await ctx.auth.hash(fbPw));
  ctx.auth.forget(member.id);
  if (device.pushToken) {
    enablePushToken(
      ctx.db,
      member.id,
      device.pushToken,
      ctx.clock.now(),
      device.device,
      device.deviceOs,
    );
  }
  return {
    msg: "success",
    is_registered: true,
    id: member.id,
    firstname: member.firstname,
    lastname: member.lastname,
    nickname: member.nickname,
    gender: member.gender,
    email: member.email,
    fb_pw: fbPw,
  };
}

async function verified(ctx: ServerContext, token: unknown): Promise<FacebookProfile | Reply> {
  if (!ctx.facebook) return { msg: "facebook_disabled" };
  const text = textOf(token as FormValue);
  if (!text || text.length > 4096) return { msg: "invalid_token" };
  return (await ctx.facebook.verify(text)) ?? { msg: "invalid_token" };
}

export async function fbLogin(
  ctx: ServerContext,
  token: unknown,
  device: DeviceInfo,
): Promise<Reply> {
  const profile = await verified(ctx, token);
  if ("msg" in profile) return profile;
  const member = getMemberByFbId(ctx.db, profile.id);
  if (member) return signedIn(ctx, member, device);
  const friendsCnt = profile.friendIds.filter((id) => getMemberByFbId(ctx.db, id)).length;
  return {
    msg: "success",
    is_registered: false,
    friends_cnt: friendsCnt,
    img: profile.pictureUrl ?? "",
    firstname: profile.firstname,
    lastname: profile.lastname,
    gender: profile.gender,
  };
}

export async function fbRegister(
  ctx: ServerContext,
  data: Record<string, FormValue>,
): Promise<Reply> {
  const profile = await verified(ctx, data.token);
  if ("msg" in profile) return profile;
  const device: DeviceInfo = {
    pushToken: textOf(data.pushToken) ?? "",
    device: textOf(data.device) ?? "",
    deviceOs: textOf(data.device_os) ?? "",
  };
  const known = getMemberByFbId(ctx.db, profile.id);
  if (known) return signedIn(ctx, known, device);
  const firstname = cleanName(data.firstname);
  const lastname = cleanName(data.lastname);
  if (!firstname || !lastname) return { msg: "missing_name" };
  const nickname = cleanOptional(data.nick, MAX_NAME_LENGTH, true);
  const slogan = cleanOptional(data.slogan, MAX_SLOGAN_LENGTH, false);
  if (nickname === undefined || slogan === undefined) return { msg: "too_long" };
  const email = profile.email ?? `fb-${profile.id}@facebook.invalid`;
  if (getMemberByEmail(ctx.db, email)) return { msg: "already_exists" };

  let photo: string | null = null;
  try {
    if (textOf(data.image) === "false") {
      const bytes = await ctx.facebook?.picture(profile).catch(() => undefined);
      photo = bytes ? await ctx.media.storeImageBytes(bytes, "profile").catch(() => null) : null;
    } else photo = await photoFromForm(ctx, data.image);
  } catch (error) {
    if (error instanceof MediaError) return { msg: "invalid_image" };
    throw error;
  }
  const id = ctx.db.transaction(() => {
    const created = insertMember(ctx.db, {
      email,
      passwordHash: "!",
      firstname,
      lastname,
      nickname,
      slogan,
      gender: genderOf(data.gender),
      photo,
      activated: true,
      fbId: profile.id,
      createdAt: ctx.clock.now(),
    });
    createDefaultBook(ctx.db, created, ctx.clock.now());
    return created;
  })();
  const member = getMemberByFbId(ctx.db, profile.id);
  if (!member || member.id !== id) return { msg: "error" };
  return signedIn(ctx, member, device);
}
