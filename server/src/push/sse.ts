import type { ServerResponse } from "node:http";
import type { Database } from "../db/database";
import { enabledPushTokens } from "../db/push-tokens";
import { NoticeBacklog } from "./backlog";
import type { NoticeRecord, PushNotifier } from "./notifier";
import { StreamTable, type OpenStream } from "./streams";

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

/** What the processes tell each other on the push channel. */
type HubMessage =
  /** the member's tokens that were enabled when the notice was sent */
  | { kind: "notice"; tokens: string[]; record: NoticeRecord }
  /** the member's streams, or one token's, lost their right */
  | { kind: "end"; memberId: number }
  | { kind: "endToken"; token: string };

export interface StreamLimits {
  perToken: number;
  perAddress: number;
}

/** Keeps the open event streams by push token and fans notices out to a member's tokens. */
export class PushHub implements PushNotifier {
  private readonly streams = new StreamTable();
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
    /** warn level: a notice or an end that did not go out as it should */
    private readonly warn: (message: string, error?: unknown) => void = () => {},
  ) {
    this.timer = setInterval(() => this.ping(), HEARTBEAT_MS / HEARTBEAT_SLOTS);
    this.timer.unref();
  }

  /** Why a new stream for this token and address may not open, or undefined when it may. */
  refusal(token: string, address: string, limits: StreamLimits): string | undefined {
    if (this.streams.onToken(token) >= limits.perToken) return "too_many_streams";
    if (this.streams.onAddress(address) >= limits.perAddress) return "too_many_streams";
    return undefined;
  }

  /**
   * Adds the stream of the member's token; a reconnecting one first gets what it missed after
   * `lastEventId`.
   */
  attach(
    token: string,
    memberId: number,
    response: ServerResponse,
    address = "",
    lastEventId = 0,
  ): void {
    for (const frame of this.backlog.after(token, lastEventId)) response.write(frame);
    const stream: OpenStream = { token, memberId, address, response };
    this.streams.add(stream);
    const slot = this.slots[this.nextSlot++ % HEARTBEAT_SLOTS] as Set<ServerResponse>;
    slot.add(response);
    response.on("close", () => {
      this.streams.delete(stream);
      slot.delete(response);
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
        const tokens = enabled.map((row) => row.token);
        await this.db.publish("push", JSON.stringify({ kind: "notice", tokens, record }));
        for (const row of enabled) {
          for (const adapter of this.adapters) {
            if (adapter.accepts(row.device_os)) adapter.send(row.token, record);
          }
        }
      } catch (error) {
        this.warn("push fan-out failed", error);
      }
    });
  }

  /** Settles once every notice sent so far has been read out and handed on. */
  handedOn(): Promise<void> {
    return this.sending;
  }

  /**
   * The member lost the right their streams were opened with (push switched off, password
   * changed, account gone): every process ends the streams it holds for them.
   */
  endStreams(memberId: number): Promise<void> {
    return this.tell({ kind: "end", memberId });
  }

  /** The token was given up or moved to another member: its streams end on every process. */
  endTokenStreams(token: string): Promise<void> {
    return this.tell({ kind: "endToken", token });
  }

  /** Hears what every process (this one too) publishes, for the streams held here. */
  listen(): Promise<void> {
    return this.db.subscribe("push", (payload) => this.hear(JSON.parse(payload) as HubMessage));
  }

  private hear(message: HubMessage): void {
    switch (message.kind) {
      case "notice":
        return this.toStreams(message.tokens, message.record);
      case "end":
        return this.end(this.streams.ofMember(message.memberId));
      case "endToken":
        this.backlog.forget(message.token);
        return this.end(this.streams.ofToken(message.token));
    }
  }

  /** Published to every process; when that fails, this process at least acts on it. */
  private async tell(message: HubMessage): Promise<void> {
    try {
      await this.db.publish("push", JSON.stringify(message));
    } catch (error) {
      this.warn(`push ${message.kind} reached this process only`, error);
      this.hear(message);
    }
  }

  private end(streams: readonly OpenStream[]): void {
    for (const stream of streams) {
      this.streams.delete(stream);
      stream.response.end();
    }
  }

  private toStreams(tokens: readonly string[], record: NoticeRecord): void {
    for (const token of tokens) {
      // Kept also while no stream is open: the tab may be back in a moment.
      const frame = this.backlog.add(token, record);
      for (const stream of this.streams.ofToken(token)) stream.response.write(frame);
    }
  }

  /** Number of open streams, for tests and the log. */
  get openStreams(): number {
    return this.streams.size;
  }

  close(): void {
    clearInterval(this.timer);
    this.end([...this.streams.all()]);
    for (const slot of this.slots) slot.clear();
  }

  private ping(): void {
    const slot = this.slots[this.slot++ % HEARTBEAT_SLOTS] as Set<ServerResponse>;
    for (const stream of slot) stream.write(": ping\n\n");
  }
}
