import { randomBytes } from "node:crypto";
import type { Clock } from "../context";
import type { Config } from "../config";
import type { Database } from "../db/database";
import { emailForm } from "../db/email-form";
import { getMemberByEmail, type MemberRow } from "../db/members";
import { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH } from "./accounts-rules";
import { VerifiedCache } from "./auth-cache";
import { FailureLimiter } from "./auth-limiter";
import { hashPassword, verifyPassword } from "./auth-password";

export type MemberRead = (account: string) => Promise<MemberRow | undefined>;

export type AuthResult =
  { ok: true; member: MemberRow } | { ok: false; reason: "missing" | "wrong" | "limited" };

export interface Auth {
  hash(password: string): Promise<string>;
  verify(password: string, storedHash: string): Promise<boolean>;
  /**
   * Checks an e-mail and password; every failure counts towards the rate limits. `read` finds
   * the member by the address's stored form, for a route that reads more in the same statement.
   */
  check(email: unknown, password: unknown, address: string, read?: MemberRead): Promise<AuthResult>;
  /** Drops cached checks of a member. */
  forget(memberId: number): void;
}

/**
 * Guessing is limited without locking the owner out: credentials verified a moment ago are never
 * refused (the member's running app); refusals fall on the failing source, never on the account.
 * - one address failing on one account too often is refused for that account;
 * - an account failing from many addresses refuses only the addresses that failed on it;
 * - an address failing on many accounts is refused for those and heard one check at a time.
 */
export class PasswordAuth implements Auth {
  readonly cache: VerifiedCache;
  readonly perAccount: FailureLimiter;
  private readonly perAddress: FailureLimiter;
  private readonly perPair: FailureLimiter;
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly db: Database,
    private readonly config: Config,
    clock: Clock,
  ) {
    this.cache = new VerifiedCache(config.authCacheSeconds * 1000, clock);
    this.perAccount = new FailureLimiter(db, "account", config.maxFailuresPerAccount, clock);
    this.perAddress = new FailureLimiter(db, "address", config.maxFailuresPerAddress, clock);
    this.perPair = new FailureLimiter(db, "pair", config.maxFailuresPerPair, clock);
  }

  hash(password: string): Promise<string> {
    return hashPassword(password, this.config.scryptLogN);
  }

  verify(password: string, storedHash: string): Promise<boolean> {
    return verifyPassword(password, storedHash);
  }

  async check(
    email: unknown,
    password: unknown,
    address: string,
    read: MemberRead = (account) => getMemberByEmail(this.db, account),
  ): Promise<AuthResult> {
    if (typeof email !== "string" || typeof password !== "string")
      return { ok: false, reason: "missing" };
    const account = emailForm(email);
    if (!account || !password) return { ok: false, reason: "missing" };
    // No account has so long an address; keeping it as a limiter key would let a body's worth
    // of text pile up per attempt. Such an attempt counts against the address only.
    const known = account.length <= MAX_EMAIL_LENGTH;
    const member =
      known && password.length <= MAX_PASSWORD_LENGTH ? await read(account) : undefined;
    const key = member && this.cache.keyOf(account, password, member.password_hash);
    if (member && key && this.cache.has(key, member.id)) return { ok: true, member };

    const pair = `${address}\0${account}`;
    const failedHere = known && (await this.perPair.count(pair)) > 0;
    const noisyAddress = await this.perAddress.isLimited(address);
    if (
      (known && (await this.perPair.isLimited(pair))) ||
      (failedHere && (await this.perAccount.isLimited(account))) ||
      (noisyAddress && (failedHere || !known))
    ) {
      return { ok: false, reason: "limited" };
    }
    const verify = async (): Promise<AuthResult> => {
      if (member && key && (await verifyPassword(password, member.password_hash))) {
        this.cache.add(key, member.id);
        return { ok: true, member };
      }
      // An unknown address costs the same hash as a known one, so the time tells nothing.
      if (!member && known && password.length <= MAX_PASSWORD_LENGTH) {
        await verifyPassword(password, await this.dummyHash());
      }
      if (known) {
        await this.perAccount.fail(account);
        await this.perPair.fail(pair);
      }
      await this.perAddress.fail(address);
      return { ok: false, reason: "wrong" };
    };
    return noisyAddress ? this.oneAtATime(address, verify) : verify();
  }

  private dummy: Promise<string> | undefined;

  private dummyHash(): Promise<string> {
    this.dummy ??= hashPassword(randomBytes(16).toString("base64"), this.config.scryptLogN);
    return this.dummy;
  }

  /** Runs the checks of one address one after another. */
  private oneAtATime<T>(address: string, run: () => Promise<T>): Promise<T> {
    const next = (this.queues.get(address) ?? Promise.resolve()).then(run, run);
    const settled = next.catch(() => undefined);
    this.queues.set(address, settled);
    void settled.then(() => {
      if (this.queues.get(address) === settled) this.queues.delete(address);
    });
    return next;
  }

  /** Drops the member's cached checks here at once, and in every other process by a notice. */
  forget(memberId: number): void {
    this.cache.forget(memberId);
    this.db.publish("forget", String(memberId)).catch(() => undefined);
  }

  /** Hears the other processes' notices; until then only this process forgets. */
  listen(): Promise<void> {
    return this.db.subscribe("forget", (payload) => this.cache.forget(Number(payload)));
  }
}
