import type { ServerContext } from "../context";
import {
  DuplicateMember,
  applySignUp,
  getMember,
  getMemberByEmail,
  insertMember,
  setActivated,
  type NewMember,
} from "../db/members";
import {
  insertActivationToken,
  openActivationToken,
  pendingPhotos,
  useActivationTokens,
  usedActivationMember,
  type PendingSignUp,
} from "../db/mail-tokens";
import { inTransaction } from "../db/transaction";
import { MediaError } from "../media/media";
import {
  SIGN_UP_PHOTO_BYTES,
  genderOf,
  normalEmail,
  passwordProblem,
  profileNames,
  textField,
} from "./accounts-rules";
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
  maxBytes = Infinity,
): Promise<string | null> {
  // The form reader hands a big photo over as the bytes it decoded.
  if (image instanceof Uint8Array) {
    if (image.byteLength > maxBytes) throw new MediaError("photo too large");
    return ctx.media.storeImage(image, "profile");
  }
  const text = textField(image);
  if (image === undefined || (text !== undefined && noPhoto.includes(text))) return null;
  if (text === undefined) throw new MediaError("image is not text");
  if (base64Bytes(text) > maxBytes) throw new MediaError("photo too large");
  return ctx.media.storeImage(text, "profile");
}

/** The bytes a Base64 text decodes to (line breaks aside), without decoding it. */
function base64Bytes(text: string): number {
  const digits = text.length - (text.match(/[\r\n]/g)?.length ?? 0);
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return Math.floor((digits * 3) / 4) - padding;
}

/** The photo a sign-up brings, at most SIGN_UP_PHOTO_BYTES. */
export function signUpPhoto(ctx: ServerContext, image: unknown): Promise<string | null> {
  return profilePhoto(ctx, image, NO_PHOTO_ON_SIGN_UP, SIGN_UP_PHOTO_BYTES);
}

/** Creates the member with the default questions of a new book, in one transaction. */
export async function createMember(
  ctx: ServerContext,
  member: Omit<NewMember, "createdAt">,
): Promise<number> {
  return inTransaction(ctx.db, async () => {
    const now = ctx.clock.now();
    const id = await insertMember(ctx.db, { ...member, createdAt: now });
    await createDefaultBook(ctx.db, id, now);
    return id;
  });
}

export async function register(
  ctx: ServerContext,
  data: Record<string, unknown>,
  linkBase: string,
  /** Called once the form passed validation, before any look-up, hash or mail. */
  onValid: () => Promise<void> = async () => {},
): Promise<RegisterOutcome> {
  const names = profileNames(data);
  if (names === "missing_name") refuse(names);
  const email = normalEmail(data.email) ?? refuse("invalid_email");
  const pwProblem = passwordProblem(data.pw);
  if (pwProblem) refuse(pwProblem);
  if (names === "too_long") refuse(names);
  await onValid();

  const existing = await getMemberByEmail(ctx.db, email);
  if (existing?.activated) refuse("already_exists");

  let photo: string | null;
  try {
    photo = await signUpPhoto(ctx, data.image);
  } catch (error) {
    if (error instanceof MediaError) refuse("invalid_image");
    throw error;
  }
  const pending: PendingSignUp = {
    ...names,
    passwordHash: await ctx.auth.hash(data.pw as string),
    gender: genderOf(data.gender),
    photo,
  };
  if (existing) {
    // Each sign-up's data waits with its own link: only whoever reads that mail applies it.
    await sendActivation(ctx, existing.id, email, pending, linkBase);
    return "new_activation_sent";
  }
  let id: number;
  try {
    id = await createMember(ctx, { ...pending, email, activated: false });
  } catch (error) {
    if (photo) await ctx.media.remove(photo);
    // The same address registered at the same moment.
    if (error instanceof DuplicateMember) refuse("already_exists");
    throw error;
  }
  await sendActivation(ctx, id, email, pending, linkBase);
  return "success";
}

async function sendActivation(
  ctx: ServerContext,
  memberId: number,
  email: string,
  pending: PendingSignUp,
  linkBase: string,
): Promise<void> {
  const { token, hash } = newToken();
  await insertActivationToken(ctx.db, hash, memberId, ctx.clock.now() + ACTIVATION_TTL_MS, pending);
  const link = `${linkBase}/developer/account/activate?token=${token}`;
  await ctx.mailer.send(activationMail(email, pending.firstname, link));
}

/** Photos of the member's other sign-ups, which no link can apply any more. */
export async function dropPendingPhotos(
  ctx: ServerContext,
  photos: (string | null)[],
  keep: string | null,
): Promise<void> {
  for (const key of new Set(photos)) if (key && key !== keep) await ctx.media.remove(key);
}

export type ActivationOutcome = "activated" | "already_active" | "invalid";

/** Whose account a mail link is for: what its page names before the member confirms. */
export interface LinkAccount {
  firstname: string;
  email: string;
}

/** A link that is not open: a used link of an active account says so, the rest is invalid. */
async function closedLink(ctx: ServerContext, hash: string): Promise<"already_active" | "invalid"> {
  const usedBy = await usedActivationMember(ctx.db, hash);
  const active = usedBy !== undefined && (await getMember(ctx.db, usedBy))?.activated === 1;
  return active ? "already_active" : "invalid";
}

async function openLink(ctx: ServerContext, hash: string) {
  const found = await openActivationToken(ctx.db, hash, ctx.clock.now());
  const member = found && (await getMember(ctx.db, found.memberId));
  return found && member ? { ...found, member } : undefined;
}

/**
 * The account an open activation link would activate, named by the first name its sign-up
 * entered (a stranger's sign-up for someone's address shows as the stranger's).
 */
export async function activationAccount(
  ctx: ServerContext,
  token: string,
): Promise<LinkAccount | "already_active" | "invalid"> {
  const hash = tokenHash(token);
  const open = await openLink(ctx, hash);
  if (!open) return closedLink(ctx, hash);
  return { firstname: open.pending?.firstname ?? open.member.firstname, email: open.member.email };
}

/**
 * Activates by a link. The link activates the data of the sign-up that sent it, never that
 * of an earlier or later sign-up of the same address.
 */
export async function activate(ctx: ServerContext, token: string): Promise<ActivationOutcome> {
  const hash = tokenHash(token);
  const open = await openLink(ctx, hash);
  if (!open) return closedLink(ctx, hash);
  const { pending, member } = open;
  const photos = [member.photo, ...(await pendingPhotos(ctx.db, member.id))];
  await inTransaction(ctx.db, async () => {
    if (pending) await applySignUp(ctx.db, member.id, pending);
    else await setActivated(ctx.db, member.id);
    await useActivationTokens(ctx.db, member.id, ctx.clock.now());
  });
  ctx.auth.forget(member.id);
  await dropPendingPhotos(ctx, photos, pending ? pending.photo : member.photo);
  return "activated";
}
