/** How many notices, and for how long, a token's stream can pick up after a short break. */
export const BACKLOG_PER_TOKEN = 20;
export const BACKLOG_MAX_AGE_MS = 5 * 60_000;

/** A notice as an event-stream frame; one delivered without a stored id carries none. */
export function frameOf(id: number | undefined, record: string): string {
  return `${id === undefined ? "" : `id: ${id}\n`}data: ${record}\n\n`;
}

/** The id a reconnecting browser last saw: its Last-Event-ID header, or the query of our own retry. */
export function lastEventIdOf(header: unknown, query: unknown): number {
  const text = typeof header === "string" && header !== "" ? header : query;
  return typeof text === "string" && /^\d{1,15}$/.test(text) ? Number(text) : 0;
}
