import { randomBytes } from "node:crypto";
import { Worker } from "node:worker_threads";
import { parseForm, type Form, type FormValue } from "./form";

/** A form value longer than this (as sent) can only be an image: it is decoded off the loop. */
const BIG_VALUE = 64 * 1024;

/**
 * Splits a form body, percent-decodes its big values and decodes them as strict Base64 (line
 * breaks allowed, as some camera plugins wrap), on a thread of its own: for a photo of a few MiB
 * that is tens of milliseconds the event loop would otherwise stand still. Plain JavaScript with
 * Node's built-ins only, so the same text runs from the sources and from the build.
 */
const WORKER = `
const { parentPort } = require("node:worker_threads");
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const bodies = new Map();
function parse(body, maxBytes, limit) {
  const small = [];
  const big = [];
  const transfer = [];
  for (const pair of body.toString("utf8").split("&")) {
    if (pair.length <= limit) {
      small.push(pair);
      continue;
    }
    const at = pair.indexOf("=");
    if (at < 0 || at > limit) continue;
    let bytes = null;
    try {
      const text = decodeURIComponent(pair.slice(at + 1).replace(/\\+/g, " ")).replace(/\\r?\\n/g, "");
      if (text.length % 4 === 0 && BASE64.test(text)) {
        const decoded = Buffer.from(text, "base64");
        if (decoded.length > 0 && decoded.length <= maxBytes) {
          bytes = new Uint8Array(decoded.buffer, decoded.byteOffset, decoded.length);
          transfer.push(decoded.buffer);
        }
      }
    } catch {}
    big.push({ key: pair.slice(0, at), bytes });
  }
  return [{ small: small.join("&"), big }, transfer];
}
parentPort.on("message", ({ id, chunk, end, drop, maxBytes, big }) => {
  if (drop) return void bodies.delete(id);
  if (chunk) {
    const body = bodies.get(id) ?? { chunks: [] };
    body.chunks.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
    bodies.set(id, body);
  }
  if (!end) return;
  const body = bodies.get(id);
  bodies.delete(id);
  const [parsed, transfer] = parse(Buffer.concat(body ? body.chunks : []), maxBytes, big);
  parentPort.postMessage({ id, ...parsed }, transfer);
});
`;
interface Parsed {
  id: number;
  small: string;
  big: { key: string; bytes: Uint8Array | null }[];
}

/** What stands for a big value that was no acceptable Base64: refused as an image downstream. */
const NOT_AN_IMAGE = "!";

/**
 * Reads form bodies over the small limit: their big values arrive decoded, as bytes, in the
 * form's place of their text; everything else is parsed as usual.
 */
export class BigFormReader {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, (parsed: Parsed | Error) => void>();
  private next = 0;

  constructor(private readonly maxBytes: number) {}

  /**
   * A body on its way: its chunks go to the reader's thread as they arrive, so that no step
   * of reading it holds the event loop for long; `end` answers the form.
   */
  open(): { write(chunk: Buffer): void; end(): Promise<Form>; drop(): void } {
    const worker = this.started();
    const id = this.next++;
    return {
      write: (chunk) =>
        worker.postMessage({ id, chunk }, ownsItsMemory(chunk) ? [chunk.buffer] : []),
      end: async () => this.formOf(await this.ended(worker, id)),
      drop: () => worker.postMessage({ id, drop: true }),
    };
  }

  private ended(worker: Worker, id: number): Promise<Parsed> {
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (parsed) =>
        parsed instanceof Error ? reject(parsed) : resolve(parsed),
      );
      worker.postMessage({ id, end: true, maxBytes: this.maxBytes, big: BIG_VALUE });
    });
  }

  private formOf(parsed: Parsed): Form {
    const marks = new Map<string, FormValue>();
    const token = randomBytes(9).toString("base64url");
    let text = parsed.small;
    parsed.big.forEach(({ key, bytes }, i) => {
      const mark = `upload-${token}-${i}`;
      marks.set(mark, bytes ?? NOT_AN_IMAGE);
      text += `${text ? "&" : ""}${key}=${mark}`;
    });
    return marks.size ? (withBytes(parseForm(text), marks) as Form) : parseForm(text);
  }

  close(): Promise<number> | undefined {
    const worker = this.worker;
    this.worker = undefined;
    return worker?.terminate();
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER, { eval: true });
    // An idle reader keeps no process alive.
    worker.unref();
    worker.on("message", (parsed: Parsed) => {
      this.waiting.get(parsed.id)?.(parsed);
      this.waiting.delete(parsed.id);
    });
    const fail = (error: Error): void => {
      if (this.worker === worker) this.worker = undefined;
      for (const settle of this.waiting.values()) settle(error);
      this.waiting.clear();
    };
    worker.on("error", fail);
    worker.on("exit", () => fail(new Error("the form reader stopped")));
    this.worker = worker;
    return worker;
  }
}

/**
 * True when the chunk is the whole of its memory, as the HTTP parser's body chunks are: it can
 * then move to the reader's thread instead of being copied (and collected) here.
 */
function ownsItsMemory(chunk: Buffer): chunk is Buffer<ArrayBuffer> {
  return (
    chunk.buffer instanceof ArrayBuffer &&
    chunk.byteOffset === 0 &&
    chunk.byteLength === chunk.buffer.byteLength
  );
}

/** The form with each mark replaced by what it stands for. */
function withBytes(value: FormValue, marks: Map<string, FormValue>): FormValue {
  if (typeof value === "string") return marks.get(value) ?? value;
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) return value.map((inner) => withBytes(inner, marks));
  const out: Record<string, FormValue> = Object.create(null);
  for (const [key, inner] of Object.entries(value)) out[key] = withBytes(inner, marks);
  return out;
}
