import type { ServerContext } from "../context";
import { getMemberByEmail, insertMember, type MemberRow } from "../db/members";
import { textOf, type FormValue } from "../http/form";
import { MediaError } from "../media/media";
import {
  cleanName,
  cleanOptional,
  genderOf,
  MAX_NAME_LENGTH,
  MAX_SLOGAN_LENGTH,
  normalEmail,
  passwordProblem,
} from "./accounts-rules";
import { activationMail } from "./accounts-mails";
import { createDefaultBook } from "./books";
import { newToken, tokenHash } from "./tokens";

const ACTIVATION_TTL_MS = 7 * 24 * 60 * 60 * 1000;

export type RegisterCode =
  | "success"
  | "new_activation_sent"
  | "already_exists"
  | "invalid_email"
  | "missing_name"
  | "pw_too_short"
  | "pw_too_long"
  | "too_long"
  | "invalid_image";

/** "false" and "no_img" mean no photo; anything else must be a Base64 JPEG. */
export async function photoFromForm(
  ctx: ServerContext,
  image: FormValue | undefined,
): Promise<string | null> {
  const text = textOf(image);
  if (image === undefined || text === "" || text === "false" || text === "no_img") return null;
  if (text === undefined) throw new MediaError("image is not text");
  return ctx.media.storeImage(text, "profile");
}

export async function register(
  ctx: ServerContext,
  data: Record<string, FormValue>,
  linkBase: string,
): Promise<RegisterCode> {
  const firstname = cleanName(data.firstname);
  const lastname = cleanName(data.lastname);
  if (!firstname || !lastname) return "missing_name";
  const email = normalEmail(data.email);
  if (!email) return "invalid_email";
  const pwProblem = passwordProblem(data.pw);
  if (pwProblem) return pwProblem;
  const nickname = cleanOptional(data.nick, MAX_NAME_LENGTH, true);
  const slogan = cleanOptional(data.slogan, MAX_SLOGAN_LENGTH, false);
  if (nickname === undefined || slogan === undefined) return "too_long";

  const existing = getMemberByEmail(ctx.db, email);
  if (existing?.activated) return "already_exists";
  if (existing) {
    // The first registration's data stays; only whoever reads the mail can take the account.
    await sendActivation(ctx, existing, linkBase);
    return "new_activation_sent";
  }

  let photo: string | null;
  try {
    photo = await photoFromForm(ctx, data.image);
  } catch (error) {
    if (error instanceof MediaError) return "invalid_image";
    throw error;
  }
  const passwordHash = await ctx.auth.hash(data.pw as string);
  let id: number;
  try {
    id = ctx.db.transaction(() => {
      const created = insertMember(ctx.db, {
        email,
        passwordHash,
        firstname,
        lastname,
        nickname,
        slogan,
        gender: genderOf(data.gender),
        photo,
        activated: false,
        createdAt: ctx.clock.now(),
      });
      createDefaultBook(ctx.db, created, ctx.clock.now());
      return created;
    })();
  } catch (error) {
    if (photo) await ctx.media.remove(photo);
    // The same address registered at the same moment.
    if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") return "already_exists";
    throw error;
  }
  const member = { id, email, firstname } as MemberRow;
  await sendActivation(ctx, member, linkBase);
  return "success";
}

async function sendActivation(
  ctx: ServerContext,
  member: MemberRow,
  linkBase: string,
): Promise<void> {
  const { token, hash } = newToken();
  ctx.db
    .prepare("INSERT INTO activation_tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)")
    .run(hash, member.id, ctx.clock.now() + ACTIVATION_TTL_MS);
  const link = `${linkBase}/developer/account/activate?token=${token}`;
  await ctx.mailer.send(activationMail(member.email, member.firstname, link));
}

/** Opens an activation link; true when it was valid. */
export function activate(ctx: ServerContext, token: string): boolean {
  const row = ctx.db
    .prepare("SELECT member_id FROM activation_tokens WHERE token_hash = ? AND expires_at > ?")
    .get(tokenHash(token), ctx.clock.now()) as { member_id: number } | undefined;
  if (!row) return false;
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE members SET activated = 1 WHERE id = ?").run(row.member_id);
    ctx.db.prepare("DELETE FROM activation_tokens WHERE member_id = ?").run(row.member_id);
  })();
  return true;
}
