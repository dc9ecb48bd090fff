import type { Clock } from "../context";
import type { Config } from "../config";
import type { Database } from "../db/database";
import { getMemberByEmail, type MemberRow } from "../db/members";
import { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH } from "./accounts-rules";
import { VerifiedCache } from "./auth-cache";
import { FailureLimiter } from "./auth-limiter";
import { hashPassword, verifyPassword } from "./auth-password";

export type AuthResult =
  { ok: true; member: MemberRow } | { ok: false; reason: "missing" | "wrong" | "limited" };

export interface Auth {
  hash(password: string): Promise<string>;
  verify(password: string, storedHash: string): Promise<boolean>;
  /** Checks an e-mail and password; every failure counts towards the rate limits. */
  check(email: unknown, password: unknown, address: string): Promise<AuthResult>;
  /** Drops cached checks of a member. */
  forget(memberId: number): void;
}

export class PasswordAuth implements Auth {
  readonly cache: VerifiedCache;
  readonly perAccount: FailureLimiter;
  private readonly perAddress: FailureLimiter;

  constructor(
    private readonly db: Database,
    private readonly config: Config,
    clock: Clock,
  ) {
    this.cache = new VerifiedCache(config.authCacheSeconds * 1000, clock);
    this.perAccount = new FailureLimiter(config.maxFailuresPerAccount, clock);
    this.perAddress = new FailureLimiter(config.maxFailuresPerAddress, clock);
  }

  hash(password: string): Promise<string> {
    return hashPassword(password, this.config.scryptLogN);
  }

  verify(password: string, storedHash: string): Promise<boolean> {
    return verifyPassword(password, storedHash);
  }

  async check(email: unknown, password: unknown, address: string): Promise<AuthResult> {
    if (typeof email !== "string" || typeof password !== "string")
      return { ok: false, reason: "missing" };
    const account = email.trim().toLowerCase();
    if (!account || !password) return { ok: false, reason: "missing" };
    if (this.perAccount.isLimited(account) || this.perAddress.isLimited(address)) {
      return { ok: false, reason: "limited" };
    }
    // No account has so long an address; keeping it as a limiter key would let a body's worth
    // of text pile up per attempt. Such an attempt counts against the address only.
    const known = account.length <= MAX_EMAIL_LENGTH;
    const member =
      known && password.length <= MAX_PASSWORD_LENGTH
        ? getMemberByEmail(this.db, account)
        : undefined;
    if (member) {
      const key = this.cache.keyOf(account, password, member.password_hash);
      if (this.cache.has(key, member.id)) return { ok: true, member };
      if (await verifyPassword(password, member.password_hash)) {
        this.cache.add(key, member.id);
        return { ok: true, member };
      }
    }
    if (known) this.perAccount.fail(account);
    this.perAddress.fail(address);
    return { ok: false, reason: "wrong" };
  }

  forget(memberId: number): void {
    this.cache.forget(memberId);
  }
}
