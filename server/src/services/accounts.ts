import type { ServerContext } from "../context";
import {
  DuplicateMember,
  getMemberByEmail,
  insertMember,
  setActivated,
  type MemberRow,
  type NewMember,
} from "../db/members";
import {
  activationTokenMember,
  deleteActivationTokens,
  insertActivationToken,
} from "../db/mail-tokens";
import { inTransaction } from "../db/transaction";
import { MediaError } from "../media/media";
import { genderOf, normalEmail, passwordProblem, profileNames, textField } from "./accounts-rules";
import { activationMail } from "./accounts-mails";
import { createDefaultBook } from "./books";
import { refuse } from "./refusal";
import { newToken, tokenHash } from "./tokens";

const ACTIVATION_TTL_MS = 7 * 24 * 60 * 60 * 1000;

/** A sign-up either created the member or sent the pending one a new link; the rest refuses. */
export type RegisterOutcome = "success" | "new_activation_sent";

const NO_PHOTO_ON_SIGN_UP: readonly string[] = ["", "false", "no_img"];

/**
 * Stores a profile photo sent as Base64 JPEG and answers its key; the given words (and a missing
 * field) mean no photo. Throws MediaError for anything else that is not an acceptable image.
 */
export async function profilePhoto(
  ctx: ServerContext,
  image: unknown,
  noPhoto: readonly string[] = NO_PHOTO_ON_SIGN_UP,
): Promise<string | null> {
  const text = textField(image);
  if (image === undefined || (text !== undefined && noPhoto.includes(text))) return null;
  if (text === undefined) throw new MediaError("image is not text");
  return ctx.media.storeImage(text, "profile");
}

/** Creates the member with the default questions of a new book, in one transaction. */
export function createMember(ctx: ServerContext, member: Omit<NewMember, "createdAt">): number {
  return inTransaction(ctx.db, () => {
    const now = ctx.clock.now();
    const id = insertMember(ctx.db, { ...member, createdAt: now });
    createDefaultBook(ctx.db, id, now);
    return id;
  });
}

export async function register(
  ctx: ServerContext,
  data: Record<string, unknown>,
  linkBase: string,
): Promise<RegisterOutcome> {
  const names = profileNames(data);
  if (names === "missing_name") refuse(names);
  const email = normalEmail(data.email) ?? refuse("invalid_email");
  const pwProblem = passwordProblem(data.pw);
  if (pwProblem) refuse(pwProblem);
  if (names === "too_long") refuse(names);

  const existing = getMemberByEmail(ctx.db, email);
  if (existing?.activated) refuse("already_exists");
  if (existing) {
    // The first registration's data stays; only whoever reads the mail can take the account.
    await sendActivation(ctx, existing, linkBase);
    return "new_activation_sent";
  }

  let photo: string | null;
  try {
    photo = await profilePhoto(ctx, data.image);
  } catch (error) {
    if (error instanceof MediaError) refuse("invalid_image");
    throw error;
  }
  const passwordHash = await ctx.auth.hash(data.pw as string);
  let id: number;
  try {
    id = createMember(ctx, {
      ...names,
      email,
      passwordHash,
      gender: genderOf(data.gender),
      photo,
      activated: false,
    });
  } catch (error) {
    if (photo) await ctx.media.remove(photo);
    // The same address registered at the same moment.
    if (error instanceof DuplicateMember) refuse("already_exists");
    throw error;
  }
  const member = { id, email, firstname: names.firstname } as MemberRow;
  await sendActivation(ctx, member, linkBase);
  return "success";
}

async function sendActivation(
  ctx: ServerContext,
  member: MemberRow,
  linkBase: string,
): Promise<void> {
  const { token, hash } = newToken();
  insertActivationToken(ctx.db, hash, member.id, ctx.clock.now() + ACTIVATION_TTL_MS);
  const link = `${linkBase}/developer/account/activate?token=${token}`;
  await ctx.mailer.send(activationMail(member.email, member.firstname, link));
}

/** Opens an activation link; true when it was valid. */
export function activate(ctx: ServerContext, token: string): boolean {
  const memberId = activationTokenMember(ctx.db, tokenHash(token), ctx.clock.now());
  if (memberId === undefined) return false;
  inTransaction(ctx.db, () => {
    setActivated(ctx.db, memberId);
    deleteActivationTokens(ctx.db, memberId);
  });
  return true;
}
