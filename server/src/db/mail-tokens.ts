import type { Database } from "./database";
import { sql } from "./statements";

/** Activation and password-reset links: only each token's hash is stored. */

export interface PendingReset {
  member_id: number;
  password_hash: string;
}

export function insertActivationToken(
  db: Database,
  tokenHash: string,
  memberId: number,
  expiresAt: number,
): void {
  sql(db, "INSERT INTO activation_tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)").run(
    tokenHash,
    memberId,
    expiresAt,
  );
}

/** The member of an activation token that has not expired at `now`. */
export function activationTokenMember(
  db: Database,
  tokenHash: string,
  now: number,
): number | undefined {
  return sql(db, "SELECT member_id FROM activation_tokens WHERE token_hash = ? AND expires_at > ?")
    .pluck()
    .get(tokenHash, now) as number | undefined;
}

export function deleteActivationTokens(db: Database, memberId: number): void {
  sql(db, "DELETE FROM activation_tokens WHERE member_id = ?").run(memberId);
}

export function insertPasswordReset(
  db: Database,
  tokenHash: string,
  memberId: number,
  passwordHash: string,
  expiresAt: number,
): void {
  sql(
    db,
    "INSERT INTO password_resets (token_hash, member_id, password_hash, expires_at) VALUES (?, ?, ?, ?)",
  ).run(tokenHash, memberId, passwordHash, expiresAt);
}

/** The pending reset of a token that has not expired at `now`. */
export function openPasswordReset(
  db: Database,
  tokenHash: string,
  now: number,
): PendingReset | undefined {
  return sql(
    db,
    "SELECT member_id, password_hash FROM password_resets WHERE token_hash = ? AND expires_at > ?",
  ).get(tokenHash, now) as PendingReset | undefined;
}

export function deletePasswordResets(db: Database, memberId: number): void {
  sql(db, "DELETE FROM password_resets WHERE member_id = ?").run(memberId);
}
