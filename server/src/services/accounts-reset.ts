import type { ServerContext } from "../context";
import { getMember, getMemberByEmail, setActivated, updatePasswordHash } from "../db/members";
import {
  useActivationTokens,
  deletePasswordResets,
  insertPasswordReset,
  openPasswordReset,
  pendingPhotos,
  type PendingReset,
} from "../db/mail-tokens";
import { inTransaction } from "../db/transaction";
import { dropPendingPhotos, type LinkAccount } from "./accounts";
import { normalEmail, passwordProblem } from "./accounts-rules";
import { resetMail } from "./accounts-mails";
import { refuse } from "./refusal";
import { newToken, tokenHash } from "./tokens";

const RESET_TTL_MS = 60 * 60 * 1000;

/** Keeps the new password as pending (hashed) and mails a link that applies it. */
export async function requestReset(
  ctx: ServerContext,
  data: Record<string, unknown>,
  linkBase: string,
  /** Called once the form passed validation, before any look-up, hash or mail. */
  onValid: () => Promise<void> = async () => {},
): Promise<void> {
  const problem = passwordProblem(data.newPw);
  if (problem) refuse(problem);
  const email = normalEmail(data.email) ?? refuse("no_user");
  await onValid();
  const member = (await getMemberByEmail(ctx.db, email)) ?? refuse("no_user");
  const pendingHash = await ctx.auth.hash(data.newPw as string);
  const { token, hash } = newToken();
  await insertPasswordReset(ctx.db, hash, member.id, pendingHash, ctx.clock.now() + RESET_TTL_MS);
  const link = `${linkBase}/developer/account/reset?token=${token}`;
  await ctx.mailer.send(resetMail(member.email, member.firstname, link));
}

/** The account an open reset link is for. */
export async function resetAccount(
  ctx: ServerContext,
  token: string,
): Promise<LinkAccount | undefined> {
  const reset = await findReset(ctx, token);
  const member = reset && (await getMember(ctx.db, reset.member_id));
  return member ? { firstname: member.firstname, email: member.email } : undefined;
}

/**
 * Applies a pending password; refuses "expired" or "wrong_pw". The member types it once more on the link's page, so that a link
 * to a password somebody else chose cannot take over the account when the owner opens it.
 */
export async function applyReset(
  ctx: ServerContext,
  token: string,
  password: string,
): Promise<void> {
  const reset = (await findReset(ctx, token)) ?? refuse("expired");
  if (!(await ctx.auth.verify(password, reset.password_hash))) refuse("wrong_pw");
  const { photos, keep } = await inTransaction(ctx.db, async () => {
    // Another request may have used the link while the hash was checked: whoever deletes the
    // open resets first applies its own (a second process waits for that delete, then finds none).
    if ((await deletePasswordResets(ctx.db, reset.member_id)) === 0) refuse("expired");
    const pending = await pendingPhotos(ctx.db, reset.member_id);
    const member = await getMember(ctx.db, reset.member_id);
    await updatePasswordHash(ctx.db, reset.member_id, reset.password_hash);
    // The mail reached its owner, so the address is proven as well.
    await setActivated(ctx.db, reset.member_id);
    await useActivationTokens(ctx.db, reset.member_id, ctx.clock.now());
    return { photos: pending, keep: member?.photo ?? null };
  });
  ctx.auth.forget(reset.member_id);
  await dropPendingPhotos(ctx, photos, keep);
}

async function findReset(ctx: ServerContext, token: string): Promise<PendingReset | undefined> {
  return await openPasswordReset(ctx.db, tokenHash(token), ctx.clock.now());
}
