import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PushEvent } from "../port";
import { createMemoryStore } from "./local-store";
import { createWebPush, PUSH_TOKEN_KEY, type StreamSource } from "./push";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const streams: (StreamSource & { url: string; closed: boolean })[] = [];
  const store = createMemoryStore();
  const states: string[] = [];
  const push = createWebPush({
    store,
    serverUrl: "https://example.test/developer/",
    openStream: (url) => {
      const stream = {
        url,
        closed: false,
        onopen: null,
        onmessage: null,
        onerror: null,
        close: () => void (stream.closed = true),
      };
      streams.push(stream);
      return stream;
    },
    onState: (state) => states.push(state),
  });
  const events: PushEvent[] = [];
  push.onEvent((event) => events.push(event));
  const last = () => streams[streams.length - 1]!;
  const send = (id: string, data: string) =>
    last().onmessage?.(new MessageEvent("message", { data, lastEventId: id }));
  return { push, store, streams, states, events, last, send };
}

describe("push in a browser", () => {
  it("keeps one random token of at least 128 bits in the store", async () => {
    const first = setUp();
    const { token } = await first.push.register({});
    expect(token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(first.store.get(PUSH_TOKEN_KEY)).toBe(token);
    expect((await setUp().push.register({})).token).not.toBe(token);
  });

  it("opens the stream only after a log-in and turns its records into message events", async () => {
    const { push, streams, last, send, events } = setUp();
    push.loggedIn?.();
    expect(streams).toHaveLength(0);
    const { token } = await push.register({});
    push.loggedIn?.();
    expect(last().url).toBe(`https://example.test/developer/push/events/${token}`);
    send("1", '{"do":"newEntry","cnt":2}');
    send("2", "not json");
    expect(events).toEqual([
      {
        event: "message",
        foreground: true,
        coldstart: false,
        payload: { data: { do: "newEntry", cnt: 2 } },
      },
    ]);
  });

  it("reconnects with growing waits, resumes after the last event and closes on logout", async () => {
    const { push, streams, last, send, states } = setUp();
    await push.register({});
    push.loggedIn?.();
    last().onopen?.(new Event("open"));
    send("7", '{"do":"friendReq","cnt":1}');
    const waits: number[] = [];
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const before = streams.length;
      last().onerror?.(new Event("error"));
      expect(last().closed).toBe(true);
      let waited = 0;
      while (streams.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000]);
    expect(last().url).toMatch(/\?lastEventId=7$/);
    // An opened stream starts the waits again from the shortest.
    last().onopen?.(new Event("open"));
    last().onerror?.(new Event("error"));
    vi.advanceTimersByTime(1000);
    expect(streams).toHaveLength(8);

    push.loggedOut?.();
    expect(last().closed).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(streams).toHaveLength(8);
    expect(states.at(-1)).toBe("closed");
    // The next member on this device starts without the previous one's place in the stream.
    push.loggedIn?.();
    expect(last().url).not.toContain("lastEventId");
  });
});
