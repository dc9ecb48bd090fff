/*
 * Checks, on a faked clock and with bare emitters in place of HTTP responses, that a PushHub
 * spreads its pings over a 25 s round, reaches every attached stream once per round and drops a
 * closed one.
 */
import { EventEmitter } from "node:events";
import type { ServerResponse } from "node:http";
import { afterEach, expect, it, vi } from "vitest";
import type { Database } from "../db/database";
import { PushHub } from "./sse";

afterEach(() => vi.useRealTimers());

function fakeStream(): ServerResponse & { pings: number } {
  const stream = Object.assign(new EventEmitter(), {
    pings: 0,
    write(frame: string) {
      if (frame.startsWith(": ping")) stream.pings++;
      return true;
    },
    end() {
      stream.emit("close");
    },
  });
  return stream as unknown as ServerResponse & { pings: number };
}

it("pings every stream once per 25 s, a slice of them at a time", () => {
  vi.useFakeTimers();
  // Every token is member 1's, enabled since the start.
  const db = { engine: "sqlite", query: async () => [{ member_id: 1, since_notice: 0 }] };
  // Built after the clock is faked, so that timers the hub sets run only when the test advances
  // time.
  const hub = new PushHub(db as unknown as Database);
  const streams = Array.from({ length: 100 }, (_, i) => {
    const stream = fakeStream();
    hub.attach(`token-${i}`, 1, stream);
    return stream;
  });
  vi.advanceTimersByTime(1000);
  const first = streams.filter((s) => s.pings > 0).length;
  expect(first).toBeGreaterThan(0);
  expect(first).toBeLessThanOrEqual(10);
  // 1 s and 24 s make one round of 25 s, so each count must be exactly 1.
  vi.advanceTimersByTime(24_000);
  expect(streams.map((s) => s.pings)).toEqual(streams.map(() => 1));
  // A closed stream leaves its slice.
  streams[0]?.end();
  vi.advanceTimersByTime(25_000);
  expect(streams[0]?.pings).toBe(1);
  expect(streams[1]?.pings).toBe(2);
  hub.close();
});
