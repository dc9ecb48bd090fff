import { describe, expect, it, vi } from "vitest";
import { createClosedTabPush, type SubscriptionLike } from "./closed-tab-push";
import { createMemoryStore } from "./local-store";
import { createWebPush } from "./push";

/** The server's key as base64url, and its bytes. */
const KEY = "BAEC_w";
const KEY_BYTES = [4, 1, 2, 255];

function subscriptionWith(key: number[], endpoint = "https://push.example/s/1"): SubscriptionLike {
  return {
    options: { applicationServerKey: new Uint8Array(key).buffer },
    toJSON: () => ({ endpoint, keys: { p256dh: "p-key", auth: "a-key" } }),
    unsubscribe: vi.fn(async () => true),
  };
}

function browser(
  options: {
    permission?: NotificationPermission;
    answer?: NotificationPermission;
    existing?: SubscriptionLike | null;
    registered?: boolean;
  } = {},
) {
  let current = options.existing ?? null;
  const pushManager = {
    getSubscription: vi.fn(async () => current),
    subscribe: vi.fn(async ({ applicationServerKey }: { applicationServerKey: Uint8Array }) => {
      current = subscriptionWith([...applicationServerKey], "https://push.example/s/new");
      return current;
    }),
  };
  const messages = new EventTarget();
  const notification = {
    permission: options.permission ?? "granted",
    requestPermission: vi.fn(async () => options.answer ?? "denied"),
  };
  const serviceWorker = {
    getRegistration: async () => (options.registered === false ? undefined : ({} as never)),
    ready: Promise.resolve({ pushManager }),
    addEventListener: messages.addEventListener.bind(messages),
    removeEventListener: messages.removeEventListener.bind(messages),
  };
  return {
    closedTab: createClosedTabPush({ serviceWorker, notification }),
    pushManager,
    notification,
    messages,
  };
}

describe("Web Push subscription in a browser", () => {
  it.each([
    ["allowed before", { permission: "granted" }, false, "https://push.example/s/new"],
    [
      "allowed when asked",
      { permission: "default", answer: "granted" },
      true,
      "https://push.example/s/new",
    ],
    ["refused when asked", { permission: "default", answer: "denied" }, true, undefined],
    ["not asked (log-in)", { permission: "default", answer: "granted" }, false, undefined],
    ["refused for good", { permission: "denied" }, true, undefined],
    ["no service worker yet", { registered: false }, true, undefined],
  ] as const)("%s", async (_case, facts, ask, endpoint) => {
    const b = browser(facts);
    const got = await b.closedTab.subscribe(KEY, ask);
    expect(got?.endpoint).toBe(endpoint);
    if (endpoint) {
      expect(got).toEqual({ endpoint, p256dh: "p-key", auth: "a-key" });
      expect(b.pushManager.subscribe).toHaveBeenCalledWith({
        userVisibleOnly: true,
        applicationServerKey: new Uint8Array(KEY_BYTES),
      });
    } else {
      expect(b.pushManager.subscribe).not.toHaveBeenCalled();
    }
    expect(b.notification.requestPermission).toHaveBeenCalledTimes(
      ask && "permission" in facts && facts.permission === "default" ? 1 : 0,
    );
  });

  it("keeps a subscription of the same key and replaces one of another key", async () => {
    const same = browser({ existing: subscriptionWith(KEY_BYTES, "https://push.example/s/kept") });
    expect((await same.closedTab.subscribe(KEY, false))?.endpoint).toBe(
      "https://push.example/s/kept",
    );
    expect(same.pushManager.subscribe).not.toHaveBeenCalled();

    const old = subscriptionWith([9, 9, 9, 9]);
    const other = browser({ existing: old });
    expect((await other.closedTab.subscribe(KEY, false))?.endpoint).toBe(
      "https://push.example/s/new",
    );
    expect(old.unsubscribe).toHaveBeenCalled();
  });

  it("a tapped notice reaches the page as a notice in front; logout drops the subscription", async () => {
    const existing = subscriptionWith(KEY_BYTES);
    const b = browser({ existing });
    const push = createWebPush({
      store: createMemoryStore(),
      serverUrl: "https://example.test/developer/",
      openStream: () => ({ onopen: null, onmessage: null, onerror: null, close() {} }),
      closedTab: b.closedTab,
    });
    const events: unknown[] = [];
    push.onEvent((event) => events.push(event));
    const notice = { do: "friendConfirmed", cnt: 2, new_id: 7 };
    b.messages.dispatchEvent(
      new MessageEvent("message", { data: { type: "lorvanta-notice", notice } }),
    );
    b.messages.dispatchEvent(new MessageEvent("message", { data: { type: "other", notice } }));
    expect(events).toEqual([
      { event: "message", foreground: true, coldstart: false, payload: { data: notice } },
    ]);
    expect(await push.subscribeClosedTab?.(KEY, false)).toBeDefined();
    push.loggedOut?.();
    await vi.waitFor(() => expect(existing.unsubscribe).toHaveBeenCalled());
  });
});
