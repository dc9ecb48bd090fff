import type { ServerResponse } from "node:http";
import type { Database } from "../db/database";
import {
  deleteNoticesBefore,
  insertNotice,
  lastNoticeId,
  noticeRecord,
  noticesAfter,
} from "../db/push-notices";
import { streamOwner } from "../db/push-streams";
import { enabledPushTokens } from "../db/push-tokens";
import { BACKLOG_MAX_AGE_MS, BACKLOG_PER_TOKEN, frameOf } from "./backlog";
import { KeyedQueue } from "./keyed-queue";
import type { NoticeRecord, PushNotifier } from "./notifier";
import { StreamTable, type OpenStream } from "./streams";

const HEARTBEAT_MS = 25_000;
// Each stream gets its ping in one of these slices of the interval, so the writes of many
// thousand streams spread over it instead of stalling the server all at once.
const HEARTBEAT_SLOTS = 25;
/** Notices older than the backlog's age are deleted this often. */
const SWEEP_MS = 60_000;
/** A notice that could not be stored and published is tried this often, a moment apart. */
const PUBLISH_ATTEMPTS = 3;
const PUBLISH_RETRY_MS = 250;

/** Delivery to one kind of device token (browsers over SSE; Google's and Apple's services). */
export interface PushAdapter {
  /** True when this adapter serves tokens registered from that device OS. */
  accepts(deviceOs: string): boolean;
  send(token: string, record: NoticeRecord): void;
}

/**
 * What the processes tell each other on their channel: references only, so a message stays
 * small however many devices the member has.
 */
type HubMessage =
  | { kind: "notice"; id: number; memberId: number }
  /** the member's streams, or one token's, lost their right */
  | { kind: "end"; memberId: number }
  | { kind: "endToken"; token: string };

export interface StreamLimits {
  perToken: number;
  perAddress: number;
}

/**
 * Keeps the open event streams and fans a member's notices out to them. A notice is stored
 * first (its row's id is its event id on every process) and then announced to every process;
 * a process reads it only when it holds a stream of that member.
 */
export class PushHub implements PushNotifier {
  private readonly streams = new StreamTable();
  private readonly timers: NodeJS.Timeout[];
  private readonly slots = Array.from({ length: HEARTBEAT_SLOTS }, () => new Set<ServerResponse>());
  private slot = 0;
  private nextSlot = 0;
  /** A member's notices leave in the order they were sent, each after the one before. */
  private readonly outgoing: KeyedQueue<number>;
  /** A member's streams get what they missed, then each notice heard, in order. */
  private readonly incoming: KeyedQueue<number>;

  constructor(
    private readonly db: Database,
    private readonly adapters: PushAdapter[] = [],
    /** warn level: a notice or an end that did not go out as it should */
    private readonly warn: (message: string, error?: unknown) => void = () => {},
    private readonly now: () => number = Date.now,
  ) {
    this.outgoing = new KeyedQueue((error) => this.warn("push notice failed", error));
    this.incoming = new KeyedQueue((error) => this.warn("push delivery to streams failed", error));
    this.timers = [
      setInterval(() => this.ping(), HEARTBEAT_MS / HEARTBEAT_SLOTS),
      setInterval(() => void this.sweep(), SWEEP_MS),
    ];
    for (const timer of this.timers) timer.unref();
  }

  /** Why a new stream for this token and address may not open, or undefined when it may. */
  refusal(token: string, address: string, limits: StreamLimits): string | undefined {
    if (this.streams.onToken(token) >= limits.perToken) return "too_many_streams";
    if (this.streams.onAddress(address) >= limits.perAddress) return "too_many_streams";
    return undefined;
  }

  /**
   * Adds the stream of the member's token; a reconnecting one first gets what it missed after
   * `lastEventId`, from whichever process sent it.
   */
  attach(
    token: string,
    memberId: number,
    response: ServerResponse,
    address = "",
    lastEventId = 0,
  ): void {
    const stream: OpenStream = { token, memberId, address, response, after: 0, ready: false };
    this.streams.add(stream);
    const slot = this.slots[this.nextSlot++ % HEARTBEAT_SLOTS] as Set<ServerResponse>;
    slot.add(response);
    response.on("close", () => {
      this.streams.delete(stream);
      slot.delete(response);
    });
    this.incoming.add(memberId, () => this.resume(stream, lastEventId));
  }

  /**
   * The push services hear it from this process; the event streams, held by whichever process
   * the member's browser reached, from a notice that every process gets.
   */
  notify(memberId: number, record: NoticeRecord): void {
    // The member's tokens are read when the notice is sent: a device that switches push off
    // and on again in the meantime does not receive what was sent while it was off.
    const rows = enabledPushTokens(this.db, memberId);
    rows.catch(() => undefined); // read below
    this.outgoing.add(memberId, async () => {
      await this.publish(memberId, record);
      for (const row of await rows) {
        for (const adapter of this.adapters) {
          if (adapter.accepts(row.device_os)) adapter.send(row.token, record);
        }
      }
    });
  }

  /** Settles once every notice sent so far has been published and handed on. */
  handedOn(): Promise<void> {
    return this.outgoing.idle();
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

  /**
   * Hears what every process (this one too) publishes, for the streams held here. After a break
   * in listening, the streams end: their browsers come back with their last id and get what was
   * sent meanwhile from the stored notices.
   */
  listen(): Promise<void> {
    return this.db.subscribe(
      "streams",
      (payload) => this.hear(JSON.parse(payload) as HubMessage),
      () => this.end([...this.streams.all()]),
    );
  }

  private hear(message: HubMessage): void {
    switch (message.kind) {
      case "notice": {
        const { id, memberId } = message;
        if (this.streams.holdsMember(memberId)) {
          this.incoming.add(memberId, () => this.deliver(memberId, id));
        }
        return;
      }
      case "end":
        return this.endWithoutRight(this.streams.ofMember(message.memberId));
      case "endToken":
        return this.endWithoutRight(this.streams.ofToken(message.token));
    }
  }

  /**
   * An end is heard a moment after it was told, when a stream opened meanwhile may already
   * hold the right anew (the token moved to the member now logging in with it): each stream
   * ends unless its right holds now, read after the change that told the end.
   */
  private endWithoutRight(streams: readonly OpenStream[]): void {
    for (const stream of streams) {
      this.incoming.add(stream.memberId, async () => {
        const owner = await streamOwner(this.db, stream.token).catch(() => undefined);
        if (!gone(stream) && owner?.memberId !== stream.memberId) this.end([stream]);
      });
    }
  }

  /**
   * Stores the notice and tells every process, in one transaction. When that keeps failing,
   * this process's streams of the member still get it (without an id to resume after).
   */
  private async publish(memberId: number, record: NoticeRecord): Promise<void> {
    const text = JSON.stringify(record);
    for (let attempt = 1; ; attempt++) {
      try {
        await this.db.transaction(async () => {
          const id = await insertNotice(this.db, memberId, text, this.now());
          await this.db.publish("streams", JSON.stringify({ kind: "notice", id, memberId }));
        });
        return;
      } catch (error) {
        if (attempt < PUBLISH_ATTEMPTS) {
          this.warn(`push notice not published (attempt ${attempt}), trying again`, error);
          await new Promise((resolve) => setTimeout(resolve, PUBLISH_RETRY_MS));
          continue;
        }
        this.warn("push notice not published: only this process's streams get it", error);
        this.incoming.add(memberId, () => this.deliver(memberId, undefined, text));
        return;
      }
    }
  }

  /** Writes the notice to the member's streams that are live and have not had it yet. */
  private async deliver(memberId: number, id: number | undefined, text?: string): Promise<void> {
    const record = text ?? (id === undefined ? undefined : await noticeRecord(this.db, id));
    if (record === undefined) return;
    const frame = frameOf(id, record);
    for (const stream of this.streams.ofMember(memberId)) {
      if (!stream.ready || (id !== undefined && id <= stream.after)) continue;
      stream.response.write(frame);
      if (id !== undefined) stream.after = id;
    }
  }

  /**
   * Checks that the stream's right holds now that it is registered (an end published before
   * would otherwise be missed), then writes the notices it missed after `lastEventId`: only
   * the member's own, and only those sent since its token became theirs.
   */
  private async resume(stream: OpenStream, lastEventId: number): Promise<void> {
    try {
      const owner = await streamOwner(this.db, stream.token);
      if (gone(stream)) return;
      if (owner?.memberId !== stream.memberId) return this.end([stream]);
      stream.after = owner.since;
      // An id above every id given (a database set up anew) resumes nothing, and holds back
      // nothing that comes.
      if (lastEventId > stream.after && lastEventId <= (await lastNoticeId(this.db))) {
        const missed = await noticesAfter(
          this.db,
          stream.memberId,
          lastEventId,
          this.now() - BACKLOG_MAX_AGE_MS,
          BACKLOG_PER_TOKEN,
        );
        if (gone(stream)) return;
        stream.after = lastEventId;
        for (const notice of missed) {
          stream.response.write(frameOf(notice.id, notice.record));
          stream.after = notice.id;
        }
      }
      stream.ready = true;
    } catch (error) {
      // The browser comes back later and asks again from its last id.
      this.warn("push stream could not resume", error);
      if (!gone(stream)) this.end([stream]);
    }
  }

  /** Published to every process; when that fails, this process at least acts on it. */
  private async tell(message: HubMessage): Promise<void> {
    try {
      await this.db.publish("streams", JSON.stringify(message));
    } catch (error) {
      this.warn(`push ${message.kind} reached this process only`, error);
      this.hear(message);
    }
  }

  private end(streams: readonly OpenStream[]): void {
    for (const stream of streams) {
      this.streams.delete(stream);
      // No ping may follow the end.
      for (const slot of this.slots) slot.delete(stream.response);
      stream.response.end();
    }
  }

  private async sweep(): Promise<void> {
    try {
      await deleteNoticesBefore(this.db, this.now() - BACKLOG_MAX_AGE_MS);
    } catch (error) {
      this.warn("old push notices not deleted", error);
    }
  }

  /** Number of open streams, for tests and the log. */
  get openStreams(): number {
    return this.streams.size;
  }

  close(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.end([...this.streams.all()]);
    for (const slot of this.slots) slot.clear();
  }

  private ping(): void {
    const slot = this.slots[this.slot++ % HEARTBEAT_SLOTS] as Set<ServerResponse>;
    for (const stream of slot) stream.write(": ping\n\n");
  }
}

/** Ended by us or closed by the browser: nothing more may be written to it. */
function gone(stream: OpenStream): boolean {
  return stream.response.writableEnded || stream.response.destroyed;
}
