// Web Push through the service worker: a subscription with the server's key, so that notices
// reach the browser while no tab is open; and the notices of tapped notifications, passed on
// by the worker to the open page.
import type { ClosedTabSubscription } from "../port";

/** The parts of the browser the subscription uses. */
export interface ClosedTabBrowser {
  serviceWorker?: Pick<
    ServiceWorkerContainer,
    "getRegistration" | "addEventListener" | "removeEventListener"
  > & {
    ready: Promise<{ pushManager: PushManagerLike }>;
  };
  notification?: {
    permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
}

export interface PushManagerLike {
  getSubscription(): Promise<SubscriptionLike | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array<ArrayBuffer>;
  }): Promise<SubscriptionLike>;
}

export interface SubscriptionLike {
  options?: { applicationServerKey?: ArrayBuffer | null };
  toJSON(): { endpoint?: string; keys?: Record<string, string> };
  unsubscribe(): Promise<boolean>;
}

export interface ClosedTabPush {
  /** Undefined when the browser cannot, or the member did not allow notices; `ask` may ask. */
  subscribe(serverKey: string, ask: boolean): Promise<ClosedTabSubscription | undefined>;
  unsubscribe(): Promise<void>;
  /** A tapped notification's notice, for the page in front. */
  onNotice(listener: (notice: Record<string, unknown>) => void): () => void;
}

/** Must match the service worker's message type (src/service-worker/worker.ts). */
const NOTICE_MESSAGE = "lorvanta-notice";

function keyBytes(base64Url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64Url.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, i) => byte === b[i]);
}

function isNotice(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function createClosedTabPush(browser: ClosedTabBrowser): ClosedTabPush {
  const { serviceWorker, notification } = browser;

  async function manager() {
    // Without a registration `ready` never settles.
    if (!serviceWorker || !(await serviceWorker.getRegistration())) return undefined;
    return (await serviceWorker.ready).pushManager;
  }

  async function allowed(ask: boolean): Promise<boolean> {
    if (!notification || notification.permission === "denied") return false;
    if (notification.permission === "granted") return true;
    return ask && (await notification.requestPermission()) === "granted";
  }

  return {
    async subscribe(serverKey, ask) {
      const push = await manager();
      if (!push || !(await allowed(ask))) return undefined;
      const key = keyBytes(serverKey);
      let subscription = await push.getSubscription();
      // Made with another server key (new keys on the server): that one can no longer be used.
      if (subscription && !sameKey(subscription.options?.applicationServerKey, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await push.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      const { endpoint, keys } = subscription.toJSON();
      if (!endpoint || !keys?.p256dh || !keys.auth) return undefined;
      return { endpoint, p256dh: keys.p256dh, auth: keys.auth };
    },
    async unsubscribe() {
      const push = await manager();
      await (await push?.getSubscription())?.unsubscribe();
    },
    onNotice(listener) {
      if (!serviceWorker) return () => {};
      const onMessage = (event: Event) => {
        const data = (event as MessageEvent<unknown>).data;
        if (isNotice(data) && data.type === NOTICE_MESSAGE && isNotice(data.notice)) {
          listener(data.notice);
        }
      };
      serviceWorker.addEventListener("message", onMessage);
      return () => serviceWorker.removeEventListener("message", onMessage);
    },
  };
}
