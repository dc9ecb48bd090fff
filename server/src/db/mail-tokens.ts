import type { Database } from "./database";
import type { Gender } from "./members";
import { sql } from "./statements";

/** Activation and password-reset links: only each token's hash is stored. */

export interface PendingReset {
  member_id: number;
  password_hash: string;
}

/** What one sign-up entered; its link applies it. */
export interface PendingSignUp {
  passwordHash: string;
  firstname: string;
  lastname: string;
  nickname: string;
  slogan: string;
  gender: Gender;
  photo: string | null;
}

export interface ActivationToken {
  memberId: number;
  /** Null for links sent before sign-ups carried their data. */
  pending: PendingSignUp | null;
}

interface ActivationRow {
  member_id: number;
  password_hash: string | null;
  firstname: string;
  lastname: string;
  nickname: string;
  slogan: string;
  gender: Gender;
  photo: string | null;
}

export async function insertActivationToken(
  db: Database,
  tokenHash: string,
  memberId: number,
  expiresAt: number,
  pending: PendingSignUp,
): Promise<void> {
  await sql(
    db,
    `INSERT INTO activation_tokens (token_hash, member_id, expires_at, password_hash, firstname,
       lastname, nickname, slogan, gender, photo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    tokenHash,
    memberId,
    expiresAt,
    pending.passwordHash,
    pending.firstname,
    pending.lastname,
    pending.nickname,
    pending.slogan,
    pending.gender,
    pending.photo,
  );
}

/** An activation token that has not expired at `now`, with the data of its sign-up. */
export async function openActivationToken(
  db: Database,
  tokenHash: string,
  now: number,
): Promise<ActivationToken | undefined> {
  const row = (await sql(
    db,
    `SELECT member_id, password_hash, firstname, lastname, nickname, slogan, gender, photo
     FROM activation_tokens WHERE token_hash = ? AND expires_at > ? AND used_at IS NULL`,
  ).get(tokenHash, now)) as ActivationRow | undefined;
  if (!row) return undefined;
  const { member_id: memberId, password_hash: passwordHash, ...names } = row;
  return { memberId, pending: passwordHash === null ? null : { passwordHash, ...names } };
}

/** Photos that the member's open sign-ups brought along. */
export async function pendingPhotos(db: Database, memberId: number): Promise<string[]> {
  return (await sql(
    db,
    "SELECT photo FROM activation_tokens WHERE member_id = ? AND photo IS NOT NULL",
  )
    .pluck()
    .all(memberId)) as string[];
}

/** Marks every open link of the member used and drops the sign-up data they carried. */
export async function useActivationTokens(
  db: Database,
  memberId: number,
  now: number,
): Promise<void> {
  await sql(
    db,
    `UPDATE activation_tokens SET used_at = ?, password_hash = NULL, firstname = NULL,
       lastname = NULL, nickname = NULL, slogan = NULL, gender = NULL, photo = NULL
     WHERE member_id = ? AND used_at IS NULL`,
  ).run(now, memberId);
}

/** The member of an activation link that was used already, however long ago. */
export async function usedActivationMember(
  db: Database,
  tokenHash: string,
): Promise<number | undefined> {
  return (await sql(
    db,
    "SELECT member_id FROM activation_tokens WHERE token_hash = ? AND used_at IS NOT NULL",
  )
    .pluck()
    .get(tokenHash)) as number | undefined;
}

export async function insertPasswordReset(
  db: Database,
  tokenHash: string,
  memberId: number,
  passwordHash: string,
  expiresAt: number,
): Promise<void> {
  await sql(
    db,
    "INSERT INTO password_resets (token_hash, member_id, password_hash, expires_at) VALUES (?, ?, ?, ?)",
  ).run(tokenHash, memberId, passwordHash, expiresAt);
}

/** The pending reset of a token that has not expired at `now`. */
export async function openPasswordReset(
  db: Database,
  tokenHash: string,
  now: number,
): Promise<PendingReset | undefined> {
  return (await sql(
    db,
    "SELECT member_id, password_hash FROM password_resets WHERE token_hash = ? AND expires_at > ?",
  ).get(tokenHash, now)) as PendingReset | undefined;
}

/** The number of resets deleted. */
export async function deletePasswordResets(db: Database, memberId: number): Promise<number> {
  return (await sql(db, "DELETE FROM password_resets WHERE member_id = ?").run(memberId)).changes;
}
