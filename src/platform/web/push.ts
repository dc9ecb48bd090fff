// Push in a browser: the device's own random token, and the notices of the reference server's
// event stream. The stream reconnects with back-off and resumes after the last notice it saw.
import type { PushEvent, PushPort, SyncStore } from "../port";
import type { ClosedTabPush } from "./closed-tab-push";

export const PUSH_TOKEN_KEY = "push_browserToken";
/** 192 bits: a token is the only proof a stream belongs to this device. */
const TOKEN_BYTES = 24;
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;

/** The part of EventSource the adapter uses. */
export interface StreamSource {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export type StreamState = "open" | "closed";

export interface WebPushOptions {
  store: SyncStore;
  /** base of the API, ending in "developer/" */
  serverUrl: string;
  openStream?: (url: string) => StreamSource;
  random?: (bytes: Uint8Array) => void;
  onState?: (state: StreamState) => void;
  /** Web Push through the service worker, where the browser has it. */
  closedTab?: ClosedTabPush;
  /** this browser delivers Web Push only to the app on the home screen */
  needsHomeScreen?: boolean;
}

function base64Url(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function noticeOf(data: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export function createWebPush(options: WebPushOptions): PushPort {
  const open = options.openStream ?? ((url: string) => new EventSource(url));
  const random = options.random ?? ((bytes: Uint8Array) => crypto.getRandomValues(bytes));
  const listeners = new Set<(event: PushEvent) => void>();
  let token = "";
  let registered = false;
  /** a log-in enabled the token: the stream should be open */
  let wanted = false;
  let source: StreamSource | undefined;
  let lastEventId = "";
  let retryMs = RECONNECT_FIRST_MS;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  const emit = (event: PushEvent) => {
    for (const listener of [...listeners]) listener(event);
  };
  const closedTab = options.closedTab;
  // A tapped notification brought this page to the front: the notice applies to its view.
  closedTab?.onNotice((data) =>
    emit({ event: "message", foreground: true, coldstart: false, payload: { data } }),
  );
  /** The browser's own subscription goes with the token's notices. */
  const dropSubscription = () =>
    void closedTab
      ?.unsubscribe()
      .catch((error: unknown) => console.warn("unsubscribe failed", error));

  function tokenOfDevice(): string {
    if (token) return token;
    token = options.store.get(PUSH_TOKEN_KEY) ?? "";
    if (token) return token;
    const bytes = new Uint8Array(TOKEN_BYTES);
    random(bytes);
    token = base64Url(bytes);
    try {
      options.store.set(PUSH_TOKEN_KEY, token);
    } catch {
      // A store that refuses the write still has the token for this page's life.
    }
    return token;
  }

  function stop(): void {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
    if (source) {
      source.close();
      source = undefined;
      options.onState?.("closed");
    }
  }

  function connect(): void {
    if (!wanted || source || !token) return;
    const resume = lastEventId ? `?lastEventId=${encodeURIComponent(lastEventId)}` : "";
    const stream = open(`${options.serverUrl}push/events/${encodeURIComponent(token)}${resume}`);
    source = stream;
    stream.onopen = () => {
      retryMs = RECONNECT_FIRST_MS;
      options.onState?.("open");
    };
    stream.onmessage = (event) => {
      if (event.lastEventId) lastEventId = event.lastEventId;
      const data = noticeOf(event.data);
      if (data) emit({ event: "message", foreground: true, coldstart: false, payload: { data } });
    };
    // Our own retry instead of the browser's: it backs off, and a refused stream is tried again.
    stream.onerror = () => {
      stop();
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        connect();
      }, retryMs);
      retryMs = Math.min(retryMs * 2, RECONNECT_MAX_MS);
    };
  }

  return {
    register() {
      registered = true;
      return Promise.resolve({ token: tokenOfDevice() });
    },
    unregister() {
      registered = false;
      wanted = false;
      stop();
      dropSubscription();
      return Promise.resolve();
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    loggedIn() {
      if (!registered) return;
      // Another member may have used this device before: no replay of what came before.
      stop();
      lastEventId = "";
      retryMs = RECONNECT_FIRST_MS;
      wanted = true;
      connect();
    },
    loggedOut() {
      wanted = false;
      lastEventId = "";
      stop();
      dropSubscription();
    },
    needsHomeScreen: options.needsHomeScreen === true,
    ...(closedTab && {
      subscribeClosedTab: (serverKey: string, ask: boolean) => closedTab.subscribe(serverKey, ask),
    }),
  };
}
