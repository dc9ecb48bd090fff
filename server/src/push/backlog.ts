import type { NoticeRecord } from "./notifier";

/** How many notices, and for how long, a token's stream can pick up after a short break. */
export const BACKLOG_PER_TOKEN = 20;
export const BACKLOG_MAX_AGE_MS = 5 * 60_000;
/** Tokens with a backlog at once; the oldest goes first. */
export const BACKLOG_MAX_TOKENS = 50_000;

interface Kept {
  id: number;
  at: number;
  frame: string;
}

/**
 * The last few notices per push token, each with an event id, so that a browser that lost its
 * stream for a moment asks for what came after the last id it saw (Last-Event-ID).
 */
export class NoticeBacklog {
  private nextId = 1;
  private readonly byToken = new Map<string, Kept[]>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Keeps the notice for the token; returns its event-stream frame with its id. */
  add(token: string, record: NoticeRecord): string {
    const id = this.nextId++;
    const frame = `id: ${id}\ndata: ${JSON.stringify(record)}\n\n`;
    const at = this.now();
    const kept = this.fresh(token, at);
    kept.push({ id, at, frame });
    if (kept.length > BACKLOG_PER_TOKEN) kept.shift();
    // Re-inserted, so the map's order is the order of last use.
    this.byToken.delete(token);
    this.byToken.set(token, kept);
    if (this.byToken.size > BACKLOG_MAX_TOKENS) {
      const oldest = this.byToken.keys().next().value;
      if (oldest !== undefined) this.byToken.delete(oldest);
    }
    return frame;
  }

  /** The frames after `lastId`, oldest first; none for an id this process never gave. */
  after(token: string, lastId: number): string[] {
    if (!Number.isSafeInteger(lastId) || lastId < 1 || lastId >= this.nextId) return [];
    return this.fresh(token, this.now())
      .filter((kept) => kept.id > lastId)
      .map((kept) => kept.frame);
  }

  forget(token: string): void {
    this.byToken.delete(token);
  }

  private fresh(token: string, at: number): Kept[] {
    const kept = this.byToken.get(token) ?? [];
    while (kept.length > 0 && at - kept[0]!.at > BACKLOG_MAX_AGE_MS) kept.shift();
    return kept;
  }
}

/** The id a reconnecting browser last saw: its Last-Event-ID header, or the query of our own retry. */
export function lastEventIdOf(header: unknown, query: unknown): number {
  const text = typeof header === "string" && header !== "" ? header : query;
  return typeof text === "string" && /^\d{1,15}$/.test(text) ? Number(text) : 0;
}
