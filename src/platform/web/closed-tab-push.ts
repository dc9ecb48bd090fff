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

function isNotice(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function createClosedTabPush(browser: ClosedTabBrowser): ClosedTabPush {
  const { serviceWorker } = browser;
  const subscription = () => import("./closed-tab-subscription");
  return {
    subscribe: (serverKey, ask) =>
      subscription().then((m) => m.subscribeBrowser(browser, serverKey, ask)),
    unsubscribe: () => subscription().then((m) => m.unsubscribeBrowser(browser)),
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
