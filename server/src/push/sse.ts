import type { ServerResponse } from "node:http";
import type { Database } from "../db/database";
import { enabledPushTokens } from "../db/push-tokens";
import { NoticeBacklog } from "./backlog";
import type { NoticeRecord, Notifier } from "./notifier";

const HEARTBEAT_MS = 25_000;
// Each stream gets its ping in one of these slices of the interval, so the writes of many
// thousand streams spread over it instead of stalling the server all at once.
const HEARTBEAT_SLOTS = 25;

/** Delivery to one kind of device token (browsers over SSE; Google's and Apple's services). */
export interface PushAdapter {
  /** True when this adapter serves tokens registered from that device OS. */
  accepts(deviceOs: string): boolean;
  send(token: string, record: NoticeRecord): void;
}

interface StreamNotice {
  /** the member's tokens that were enabled when the notice was sent */
  tokens: string[];
  record: NoticeRecord;
}

export interface StreamLimits {
  perToken: number;
  perAddress: number;
}

/** Keeps the open event streams by push token and fans notices out to a member's tokens. */
export class PushHub implements Notifier {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly timer: NodeJS.Timeout;
  private readonly slots = Array.from({ length: HEARTBEAT_SLOTS }, () => new Set<ServerResponse>());
  private slot = 0;
  private nextSlot = 0;
  private readonly backlog = new NoticeBacklog();
  /** Notices leave in the order they were sent, each after the one before. */
  private sending: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly adapters: PushAdapter[] = [],
    private readonly log: (message: string, error?: unknown) => void = () => {},
  ) {
    this.timer = setInterval(() => this.ping(), HEARTBEAT_MS / HEARTBEAT_SLOTS);
    this.timer.unref();
  }

  /** Open streams by client address, to bound what one address may hold. */
  private readonly perAddress = new Map<string, number>();

  /** Why a new stream for this token and address may not open, or undefined when it may. */
  refusal(token: string, address: string, limits: StreamLimits): string | undefined {
    if ((this.streams.get(token)?.size ?? 0) >= limits.perToken) return "too_many_streams";
    if ((this.perAddress.get(address) ?? 0) >= limits.perAddress) return "too_many_streams";
    return undefined;
  }

  /** Adds the stream; a reconnecting one first gets what it missed after `lastEventId`. */
  attach(token: string, stream: ServerResponse, address = "", lastEventId = 0): void {
    for (const frame of this.backlog.after(token, lastEventId)) stream.write(frame);
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(stream);
    const slot = this.slots[this.nextSlot++ % HEARTBEAT_SLOTS] as Set<ServerResponse>;
    slot.add(stream);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    stream.on("close", () => {
      set.delete(stream);
      slot.delete(stream);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    });
  }

  /**
   * The push services hear it from this process; the event streams, held by whichever process
   * the member's browser reached, from a notice that every process gets.
   */
  notify(memberId: number, record: NoticeRecord): void {
    // The member's tokens are read when the notice is sent: a device that switches push off
    // and on again in the meantime does not receive what was sent while it was off.
    const rows = enabledPushTokens(this.db, memberId);
    rows.catch(() => undefined); // the chain below reports it
    this.sending = this.sending.then(async () => {
      try {
        const enabled = await rows;
        const notice: StreamNotice = { tokens: enabled.map((row) => row.token), record };
        await this.db.publish("push", JSON.stringify(notice));
        for (const row of enabled) {
          for (const adapter of this.adapters) {
            if (adapter.accepts(row.device_os)) adapter.send(row.token, record);
          }
        }
      } catch (error) {
        this.log("push fan-out failed", error);
      }
    });
  }

  /** Settles once every notice sent so far has been read out and handed on. */
  handedOn(): Promise<void> {
    return this.sending;
  }

  /** Hears the notices of every process (this one's too) for the streams held here. */
  listen(): Promise<void> {
    return this.db.subscribe("push", (payload) => {
      const notice = JSON.parse(payload) as StreamNotice;
      this.toStreams(notice.tokens, notice.record);
    });
  }

  private toStreams(tokens: readonly string[], record: NoticeRecord): void {
    for (const token of tokens) {
      // Kept also while no stream is open: the tab may be back in a moment.
      const frame = this.backlog.add(token, record);
      for (const stream of this.streams.get(token) ?? []) stream.write(frame);
    }
  }

  /** The token was given up: its streams end and what was kept for it goes. */
  release(token: string): void {
    this.backlog.forget(token);
    for (const stream of this.streams.get(token) ?? []) stream.end();
  }

  /** Number of open streams, for tests and the log. */
  get openStreams(): number {
    let count = 0;
    for (const set of this.streams.values()) count += set.size;
    return count;
  }

  close(): void {
    clearInterval(this.timer);
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
    for (const slot of this.slots) slot.clear();
  }

  private ping(): void {
    const slot = this.slots[this.slot++ % HEARTBEAT_SLOTS] as Set<ServerResponse>;
    for (const stream of slot) stream.write(": ping\n\n");
  }
}
