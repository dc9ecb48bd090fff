import { createHmac, randomBytes } from "node:crypto";
import type { Clock } from "../context";

/**
 * Remembers successful password checks briefly. The key is an HMAC under a per-process secret
 * over member, e-mail, password and stored hash, so the password itself is never kept and a
 * changed hash never matches an old entry.
 *
 * An entry costs about 110 bytes of heap (a key of some 30 characters, its time, its place in two maps):
 * the default million entries, a check of every member of a network that size within the
 * expiry, hold some 110 MB at most. A full cache drops its oldest entries first.
 */
export class VerifiedCache {
  private readonly secret = randomBytes(32);
  private readonly start: number;
  /** Key → time added, in ms since `start` (a small integer); in the order added. */
  private readonly entries = new Map<string, number>();
  /** Most members have one key, kept as it is; a member on several devices may have more. */
  private readonly byMember = new Map<number, string | string[]>();

  constructor(
    private readonly ttlMs: number,
    private readonly clock: Clock,
    private readonly maxEntries = 1_000_000,
  ) {
    this.start = clock.now();
  }

  /** The member's id in front, for dropping an entry from both maps. */
  keyOf(memberId: number, email: string, password: string, storedHash: string): string {
    const mac = createHmac("sha256", this.secret)
      .update(`${memberId}\0${email.toLowerCase()}\0${password}\0${storedHash}`)
      .digest()
      .subarray(0, 18)
      .toString("base64");
    return `${memberId}.${mac}`;
  }

  has(key: string): boolean {
    const added = this.entries.get(key);
    if (added === undefined) return false;
    if (this.expired(added)) {
      this.delete(key);
      return false;
    }
    return true;
  }

  add(key: string): void {
    if (this.ttlMs <= 0) return;
    // Deleted first so that the map's order stays the order of adding, oldest first.
    if (this.entries.has(key)) this.delete(key);
    this.dropOldest();
    this.entries.set(key, this.clock.now() - this.start);
    const memberId = memberOf(key);
    const keys = this.byMember.get(memberId);
    if (keys === undefined) this.byMember.set(memberId, key);
    else if (typeof keys === "string") this.byMember.set(memberId, [keys, key]);
    else keys.push(key);
  }

  /** Drops every entry of a member (password changed, account deleted). */
  forget(memberId: number): void {
    const keys = this.byMember.get(memberId);
    if (keys === undefined) return;
    for (const key of typeof keys === "string" ? [keys] : keys) this.entries.delete(key);
    this.byMember.delete(memberId);
  }

  get size(): number {
    return this.entries.size;
  }

  private expired(added: number): boolean {
    return this.start + added + this.ttlMs <= this.clock.now();
  }

  /** Expired entries at the front go, and the oldest while the cache is full. */
  private dropOldest(): void {
    for (const [key, added] of this.entries) {
      if (this.entries.size < this.maxEntries && !this.expired(added)) return;
      this.delete(key);
    }
  }

  private delete(key: string): void {
    this.entries.delete(key);
    const memberId = memberOf(key);
    const keys = this.byMember.get(memberId);
    if (keys === key) this.byMember.delete(memberId);
    else if (Array.isArray(keys)) {
      const rest = keys.filter((k) => k !== key);
      this.byMember.set(memberId, rest.length === 1 ? (rest[0] as string) : rest);
    }
  }
}

function memberOf(key: string): number {
  return Number(key.slice(0, key.indexOf(".")));
}
