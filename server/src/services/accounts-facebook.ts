import { createHmac, randomBytes } from "node:crypto";
import type { ServerContext } from "../context";
import { emailForm } from "../db/email-form";
import {
  getMember,
  getMemberByEmail,
  getMemberByFbId,
  updatePasswordHash,
  type MemberRow,
} from "../db/members";
import { MediaError } from "../media/media";
import { createMember, signUpPhoto } from "./accounts";
import { memberRecord } from "./accounts-login";
import { rememberDevice, type DeviceInfo } from "./accounts-push";
import { genderOf, profileNames, textField } from "./accounts-rules";
import type { FacebookProfile } from "./facebook";
import { refuse } from "./refusal";
import { keptSecret } from "../secret-file";

type Reply = { msg: "success" } & Record<string, unknown>;

/** The key file under the data folder, made once, when no key is set. */
export const PASSWORD_KEY_FILE = "facebook-password.key";
const keys = new WeakMap<ServerContext, Promise<Buffer>>();

function passwordKey(ctx: ServerContext): Promise<Buffer> {
  const set = ctx.config.facebookPasswordKey;
  if (set) return Promise.resolve(Buffer.from(set, "utf8"));
  let key = keys.get(ctx);
  if (!key) {
    key = keptSecret(ctx.config.dataDir, PASSWORD_KEY_FILE, () => randomBytes(32));
    keys.set(ctx, key);
  }
  return key;
}

/**
 * Facebook members log in later through the e-mail log-in with a password the server issues.
 * It is derived from the member's id under a server key, so every device of the member gets the
 * same one and a sign-in on a second device leaves the first logged in.
 */
async function signedIn(ctx: ServerContext, member: MemberRow, device: DeviceInfo): Promise<Reply> {
  if (member.suspended_at !== null) refuse("suspended");
  const key = await passwordKey(ctx);
  const fbPw = createHmac("sha256", key).update(`fb_pw:${member.id}`).digest("base64url");
  if (!(await ctx.auth.verify(fbPw, member.password_hash))) {
    await updatePasswordHash(ctx.db, member.id, await ctx.auth.hash(fbPw));
    ctx.auth.forget(member.id);
  }
  await rememberDevice(ctx, member.id, device);
  return { msg: "success", is_registered: true, ...memberRecord(member), fb_pw: fbPw };
}

async function verified(
  ctx: ServerContext,
  token: unknown,
  nonce: unknown,
): Promise<FacebookProfile> {
  if (!ctx.facebook) refuse("facebook_disabled");
  const text = textField(token);
  if (!text || text.length > 4096) refuse("invalid_token");
  return (await ctx.facebook.verify(text, textField(nonce))) ?? refuse("invalid_token");
}

export async function fbLogin(
  ctx: ServerContext,
  token: unknown,
  nonce: unknown,
  device: DeviceInfo,
): Promise<Reply> {
  const profile = await verified(ctx, token, nonce);
  const member = await getMemberByFbId(ctx.db, profile.id);
  if (member) return await signedIn(ctx, member, device);
  const known = await Promise.all(profile.friendIds.map((id) => getMemberByFbId(ctx.db, id)));
  const friendsCnt = known.filter(Boolean).length;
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

/** "false" asks for the Facebook picture; a picture that cannot be had means no photo. */
async function fbPhoto(
  ctx: ServerContext,
  profile: FacebookProfile,
  image: unknown,
): Promise<string | null> {
  if (textField(image) !== "false") return await signUpPhoto(ctx, image);
  const bytes = await ctx.facebook?.picture(profile).catch(() => undefined);
  if (!bytes) return null;
  // An unusable picture means no photo; a storage fault is the server's and passes on.
  return ctx.media.storeImageBytes(bytes, "profile").catch((error: unknown) => {
    if (error instanceof MediaError) return null;
    throw error;
  });
}

export async function fbRegister(
  ctx: ServerContext,
  data: Record<string, unknown>,
  device: DeviceInfo,
): Promise<Reply> {
  const profile = await verified(ctx, data.token, data.nonce);
  const known = await getMemberByFbId(ctx.db, profile.id);
  if (known) return await signedIn(ctx, known, device);
  const names = profileNames(data);
  if (typeof names === "string") refuse(names);
  const email = emailForm(profile.email ?? `fb-${profile.id}@facebook.invalid`);
  if (await getMemberByEmail(ctx.db, email)) refuse("already_exists");

  let photo: string | null;
  try {
    photo = await fbPhoto(ctx, profile, data.image);
  } catch (error) {
    if (error instanceof MediaError) refuse("invalid_image");
    throw error;
  }
  const id = await createMember(ctx, {
    ...names,
    email,
    // No password until signedIn issues one.
    passwordHash: "!",
    gender: genderOf(data.gender),
    photo,
    activated: true,
    fbId: profile.id,
  });
  const member = await getMember(ctx.db, id);
  if (!member) throw new Error("a member created a moment ago is missing");
  return await signedIn(ctx, member, device);
}
