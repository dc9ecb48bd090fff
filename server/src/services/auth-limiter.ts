import { createHash } from "node:crypto";
import type { Clock } from "../context";
import { addFailure, countFailureKeys, failureCount, pruneFailures } from "../db/auth-failures";
import type { Database } from "../db/database";

const HOUR_MS = 60 * 60 * 1000;
const PRUNE_EVERY = 1000;

/**
 * Counts failures per key in fixed one-hour windows, in the database, so that a limit reached
 * through one server process holds on every other.
 */
export class FailureLimiter {
  private failures = 0;

  constructor(
    private readonly db: Database,
    /** Which limit this is: one table holds them all. */
    private readonly kind: string,
    private readonly max: number,
    private readonly clock: Clock,
    private readonly windowMs = HOUR_MS,
  ) {}

  async isLimited(key: string): Promise<boolean> {
    return (await this.count(key)) >= this.max;
  }

  /** Failures of the key in its current window. */
  count(key: string): Promise<number> {
    return failureCount(this.db, this.kind, hashed(key), this.since());
  }

  async fail(key: string): Promise<void> {
    await addFailure(this.db, this.kind, hashed(key), this.clock.now(), this.since());
    if (++this.failures % PRUNE_EVERY === 0) await pruneFailures(this.db, this.kind, this.since());
  }

  /** Keys counted at the moment, for tests. */
  size(): Promise<number> {
    return countFailureKeys(this.db, this.kind, this.since());
  }

  private since(): number {
    return this.clock.now() - this.windowMs;
  }
}

function hashed(key: string): string {
  return createHash("sha256").update(key).digest("base64");
}
