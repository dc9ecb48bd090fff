import { get, type IncomingMessage } from "node:http";
import { expect } from "vitest";

/** The reading end of one event stream, as a test sees it. */
export interface EventStream {
  /** The notice records delivered so far, in order. */
  records: unknown[];
  /** The event id of each record that carried one. */
  ids: string[];
  /** Resolves once `count` records are in (one more than now by default). */
  next(count?: number): Promise<void>;
  /** Resolves when the server ends the stream. */
  ended(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Opens an event stream on a connection of its own, closed with the stream; frames are read
 * whole, however the bytes arrive.
 */
export async function openEventStream(
  url: string,
  headers: Record<string, string> = {},
): Promise<EventStream> {
  const response = await new Promise<IncomingMessage>((resolve, reject) =>
    get(url, { headers, agent: false }, resolve).on("error", reject),
  );
  expect(response.headers["content-type"]).toContain("text/event-stream");
  response.setEncoding("utf8");
  const chunks = response[Symbol.asyncIterator]() as AsyncIterator<string>;
  const records: unknown[] = [];
  const ids: string[] = [];
  let text = "";
  let done = false;
  const read = async (): Promise<void> => {
    const chunk = await chunks.next();
    if (chunk.done) {
      done = true;
      return;
    }
    text += chunk.value;
    let end: number;
    while ((end = text.indexOf("\n\n")) >= 0) {
      const frame = text.slice(0, end).split("\n");
      text = text.slice(end + 2);
      for (const line of frame) {
        if (line.startsWith("data: ")) records.push(JSON.parse(line.slice(6)));
        if (line.startsWith("id: ")) ids.push(line.slice(4));
      }
    }
  };
  return {
    records,
    ids,
    async next(count = records.length + 1) {
      while (records.length < count) {
        if (done) throw new Error(`the stream ended after ${records.length} records`);
        await read();
      }
    },
    async ended() {
      while (!done) await read();
    },
    async close() {
      response.destroy();
    },
  };
}
