import { randomBytes } from "node:crypto";
import type { Clock } from "../context";
import type { Config } from "../config";
import type { Database } from "../db/database";
import { emailForm } from "../db/email-form";
import { getMemberByEmail, type MemberRow } from "../db/members";
import { pushTokenMember } from "../db/push-tokens";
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
  check(
    email: unknown,
    password: unknown,
    address: string,
    read?: MemberRead,
    /** The push token a log-in brings: one bound to the member marks the owner's device. */
    deviceToken?: string,
  ): Promise<AuthResult>;
  /** Drops cached checks of a member. */
  forget(memberId: number): void;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** An address the account logged in from this recently counts as the owner's. */
const KNOWN_ADDRESS_MS = 30 * DAY_MS;
/** The pause before each check of a slowed source. */
export const SLOW_CHECK_MS = 1000;
/** Checks of one slowed source that may wait for their turn. */
const MAX_WAITING_CHECKS = 8;

/**
 * The key of an address a member logged in from: by the member, not the e-mail, so that once the
 * account is deleted the row names nobody (and a later account of the same address is new).
 */
const knownKey = (address: string, member: MemberRow): string =>
  `${address}\0${member.id}\0${member.created_at}`;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Guessing is limited without locking the owner out (the rule, in full, is in server/README.md):
 * - credentials verified a moment ago are never refused (the member's running app);
 * - an address that failed on an account 10 times in the hour (a school behind one NAT) is
 *   slowed for it: its checks run one after another, each after a pause; so is an address that
 *   failed 500 times on any accounts;
 * - an account takes at most 100 wrong guesses an hour from all addresses together; beyond that
 *   only the owner's own are checked: a log-in bringing a push token bound to the member, or one
 *   from an address the account logged in from in the last 30 days that has not failed on it
 *   10 times this hour. Everyone else is refused without a check.
 */
export class PasswordAuth implements Auth {
  readonly cache: VerifiedCache;
  readonly perAccount: FailureLimiter;
  private readonly perAddress: FailureLimiter;
  private readonly perPair: FailureLimiter;
  /** Addresses a member logged in from (a "failure" here is a success). */
  private readonly knownPairs: FailureLimiter;
  private readonly queues = new Map<string, Promise<unknown>>();
  private readonly waiting = new Map<string, number>();

  constructor(
    private readonly db: Database,
    private readonly config: Config,
    clock: Clock,
    private readonly wait: (ms: number) => Promise<void> = pause,
  ) {
    this.cache = new VerifiedCache(config.authCacheSeconds * 1000, clock, config.authCacheEntries);
    this.perAccount = new FailureLimiter(db, "account", config.maxFailuresPerAccount, clock);
    this.perAddress = new FailureLimiter(db, "address", config.maxFailuresPerAddress, clock);
    this.perPair = new FailureLimiter(db, "pair", config.maxFailuresPerPair, clock);
    this.knownPairs = new FailureLimiter(db, "known", 1, clock, KNOWN_ADDRESS_MS);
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
    deviceToken?: string,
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
    const key = member && this.cache.keyOf(member.id, account, password, member.password_hash);
    if (member && key && this.cache.has(key)) return { ok: true, member };

    const pair = `${address}\0${account}`;
    const noisyAddress = await this.perAddress.isLimited(address);
    if (!known) return noisyAddress ? { ok: false, reason: "limited" } : this.fail(address);
    const slowPair = await this.perPair.isLimited(pair);
    if (
      (await this.perAccount.isLimited(account)) &&
      !(await this.isOwners(member, address, slowPair, deviceToken))
    ) {
      return { ok: false, reason: "limited" };
    }
    const verify = async (): Promise<AuthResult> => {
      if (member && key && (await verifyPassword(password, member.password_hash))) {
        this.cache.add(key);
        await this.knownPairs.fail(knownKey(address, member));
        return { ok: true, member };
      }
      // An unknown address costs the same hash as a known one, so the time tells nothing.
      if (!member && password.length <= MAX_PASSWORD_LENGTH) {
        await verifyPassword(password, await this.dummyHash());
      }
      await this.perAccount.fail(account);
      await this.perPair.fail(pair);
      return this.fail(address);
    };
    if (!slowPair && !noisyAddress) return verify();
    return this.oneAtATime(slowPair ? pair : address, async () => {
      await this.wait(SLOW_CHECK_MS);
      return verify();
    });
  }

  private async fail(address: string): Promise<AuthResult> {
    await this.perAddress.fail(address);
    return { ok: false, reason: "wrong" };
  }

  /** Whether the attempt comes from the member's own device or a known, quiet address. */
  private async isOwners(
    member: MemberRow | undefined,
    address: string,
    slowPair: boolean,
    deviceToken: string | undefined,
  ): Promise<boolean> {
    if (!member) return false;
    if (deviceToken && (await pushTokenMember(this.db, deviceToken)) === member.id) return true;
    return !slowPair && (await this.knownPairs.count(knownKey(address, member))) > 0;
  }

  private dummy: Promise<string> | undefined;

  private dummyHash(): Promise<string> {
    this.dummy ??= hashPassword(randomBytes(16).toString("base64"), this.config.scryptLogN);
    return this.dummy;
  }

  /**
   * Runs the checks of one source one after another; with MAX_WAITING_CHECKS waiting already,
   * one more is refused at once instead of held.
   */
  private oneAtATime(key: string, run: () => Promise<AuthResult>): Promise<AuthResult> {
    const waiting = this.waiting.get(key) ?? 0;
    if (waiting >= MAX_WAITING_CHECKS) return Promise.resolve({ ok: false, reason: "limited" });
    this.waiting.set(key, waiting + 1);
    const next = (this.queues.get(key) ?? Promise.resolve()).then(run, run);
    const settled = next.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      const left = (this.waiting.get(key) ?? 1) - 1;
      if (left > 0) this.waiting.set(key, left);
      else this.waiting.delete(key);
      if (this.queues.get(key) === settled) this.queues.delete(key);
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
