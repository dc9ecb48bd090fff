import webPush, { type VapidKeys } from "web-push";
import type { Database } from "../db/database";
import { dropWebPushEndpoint, webPushSubscriptionOf } from "../db/web-push-subscriptions";
import type { NoticeRecord } from "./notifier";
import type { Post } from "./push-post";
import type { PushAdapter } from "./sse";

/** A count notice is old news after a day. */
const TIME_TO_LIVE_S = 24 * 3600;
export const SEND_TIMEOUT_MS = 10_000;

/**
 * Notices for browsers whose tab is closed: the notice record, encrypted for the subscription
 * (aes128gcm) and signed with the server's VAPID key, posted to the browser's push service.
 * It serves every kind of token: only a browser that subscribed has a subscription.
 */
export class WebPushSender implements PushAdapter {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly db: Database,
    private readonly keys: VapidKeys,
    private readonly subject: string,
    /** Posts only to endpoints whose address is outside the server's own networks. */
    private readonly post: Post,
    private readonly log: (message: string, error?: unknown) => void = () => {},
  ) {}

  accepts(): boolean {
    return true;
  }

  /** Messages a push service took, and those it refused or that did not reach it. */
  delivered = 0;
  failed = 0;

  send(token: string, record: NoticeRecord): void {
    const delivery = this.deliver(token, record).catch((error: unknown) => {
      this.failed += 1;
      this.log("web push failed", error);
    });
    this.pending.add(delivery);
    void delivery.finally(() => this.pending.delete(delivery));
  }

  /** Resolves once every delivery started so far has ended. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private async deliver(token: string, record: NoticeRecord): Promise<void> {
    const subscription = await webPushSubscriptionOf(this.db, token);
    if (!subscription) return;
    const { endpoint } = subscription;
    const request = webPush.generateRequestDetails(
      { endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      JSON.stringify(record),
      {
        vapidDetails: { subject: this.subject, ...this.keys },
        TTL: TIME_TO_LIVE_S,
        contentEncoding: "aes128gcm",
        // A newer notice of the same kind replaces one the browser has not picked up yet.
        topic:
          String(record.do)
            .replace(/[^A-Za-z0-9_-]/g, "")
            .slice(0, 32) || undefined,
      },
    );
    const headers = Object.fromEntries(
      Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
    );
    const status = await this.post(request.endpoint, {
      method: request.method,
      headers,
      body: request.body ? new Uint8Array(request.body) : undefined,
    });
    if (status >= 200 && status < 300) this.delivered += 1;
    else this.failed += 1;
    // The subscription ended (the member revoked the permission or the browser dropped it).
    if (status === 404 || status === 410) {
      await dropWebPushEndpoint(this.db, token, endpoint);
    } else if (status < 200 || status >= 300) {
      // A redirect included: the endpoint came from a browser, where it redirects is unchecked.
      this.log(`web push refused with status ${status}`);
    }
  }
}
