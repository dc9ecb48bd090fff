import type { Clock } from "../context";

const HOUR_MS = 60 * 60 * 1000;
const PRUNE_AT = 50_000;

/** Counts failed log-ins per key in fixed one-hour windows. */
export class FailureLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly clock: Clock,
    private readonly windowMs = HOUR_MS,
  ) {}

  isLimited(key: string): boolean {
    return this.count(key) >= this.max;
  }

  /** Failures of the key in its current window. */
  count(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  fail(key: string): void {
    const now = this.clock.now();
    const window = this.current(key);
    if (window) window.count += 1;
    else {
      if (this.windows.size >= PRUNE_AT) this.prune(now);
      this.windows.set(key, { start: now, count: 1 });
    }
  }

  /** Keys counted at the moment, for tests. */
  get size(): number {
    return this.windows.size;
  }

  private current(key: string): { start: number; count: number } | undefined {
    const window = this.windows.get(key);
    if (window && this.clock.now() - window.start >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
