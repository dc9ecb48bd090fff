import { createHmac, randomBytes } from "node:crypto";
import type { Clock } from "../context";

const MAX_ENTRIES = 20_000;

/**
 * Remembers successful password checks briefly. The key is an HMAC under a per-process secret
 * over e-mail, password and stored hash, so the password itself is never kept and a changed
 * hash never matches an old entry.
 */
export class VerifiedCache {
  private readonly secret = randomBytes(32);
  private readonly entries = new Map<string, { memberId: number; expires: number }>();
  private readonly byMember = new Map<number, Set<string>>();

  constructor(
    private readonly ttlMs: number,
    private readonly clock: Clock,
  ) {}

  keyOf(email: string, password: string, storedHash: string): string {
    return createHmac("sha256", this.secret)
      .update(`${email.toLowerCase()}\0${password}\0${storedHash}`)
      .digest("base64");
  }

  has(key: string, memberId: number): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    if (entry.expires <= this.clock.now() || entry.memberId !== memberId) {
      this.delete(key, entry.memberId);
      return false;
    }
    return true;
  }

  add(key: string, memberId: number): void {
    if (this.ttlMs <= 0) return;
    if (this.entries.size >= MAX_ENTRIES) this.prune();
    this.entries.set(key, { memberId, expires: this.clock.now() + this.ttlMs });
    let keys = this.byMember.get(memberId);
    if (!keys) this.byMember.set(memberId, (keys = new Set()));
    keys.add(key);
  }

  /** Drops every entry of a member (password changed, account deleted). */
  forget(memberId: number): void {
    for (const key of this.byMember.get(memberId) ?? []) this.entries.delete(key);
    this.byMember.delete(memberId);
  }

  get size(): number {
    return this.entries.size;
  }

  private delete(key: string, memberId: number): void {
    this.entries.delete(key);
    this.byMember.get(memberId)?.delete(key);
  }

  private prune(): void {
    const now = this.clock.now();
    for (const [key, entry] of this.entries)
      if (entry.expires <= now) this.delete(key, entry.memberId);
    // Still full: drop the oldest inserted entries.
    for (const [key, entry] of this.entries) {
      if (this.entries.size < MAX_ENTRIES * 0.9) break;
      this.delete(key, entry.memberId);
    }
  }
}
