// Push through the push plugin, turned into the app's own push records: Android's form with
// `event`, `foreground`, `coldstart` and `payload.data`, iOS's with the notice as `dataPayload`.
// The notice record travels as the message's data: on Android the data keys of the message, on
// iOS the custom keys beside `aps`.
import type { PushEvent, PushPort } from "../port";
import type { AppPlugin, PushNotice, PushNotificationsPlugin } from "./plugins";
import { subscription } from "./quietly";

export type PushSystem = "android" | "ios";

/** How long the push service may take to hand out a token. */
export const REGISTRATION_TIMEOUT_MS = 20_000;

export type PluginPushEvent =
  | { kind: "registration"; token: string }
  | { kind: "registrationError"; error: string }
  | { kind: "received"; notice: PushNotice }
  | { kind: "tapped"; notice: PushNotice; coldstart: boolean };

function noticeRecord(notice: PushNotice): Record<string, unknown> {
  const { aps: _aps, ...record } = notice.data ?? {};
  return record;
}

/** The app's record for one plugin event. */
export function pushRecord(system: PushSystem, event: PluginPushEvent): PushEvent {
  switch (event.kind) {
    case "registration":
      return { event: "registered", regid: event.token };
    case "registrationError":
      return { event: "error" };
    case "received":
    case "tapped": {
      const record = noticeRecord(event.notice);
      if (system === "ios") return { dataPayload: JSON.stringify(record) };
      const foreground = event.kind === "received";
      const coldstart = event.kind === "tapped" && event.coldstart;
      return { event: "message", foreground, coldstart, payload: { data: record } };
    }
  }
}

export function createNativePush(
  push: PushNotificationsPlugin,
  app: AppPlugin,
  system: PushSystem,
): PushPort {
  const listeners = new Set<(event: PushEvent) => void>();
  // A notice that started the app arrives before the app listens; it waits for the first listener.
  const early: PushEvent[] = [];
  const waiting = new Set<{ resolve(token: string): void; reject(error: Error): void }>();
  // A tap before the app ever went to the background is the tap that started it.
  let pausedOnce = false;
  subscription(() => app.addListener("pause", () => (pausedOnce = true)), "pause");

  const emit = (event: PluginPushEvent) => {
    if (event.kind === "registration") waiting.forEach((w) => w.resolve(event.token));
    if (event.kind === "registrationError") {
      waiting.forEach((w) => w.reject(new Error(`push registration: ${event.error}`)));
    }
    if (event.kind === "registration" || event.kind === "registrationError") waiting.clear();
    const record = pushRecord(system, event);
    if (listeners.size === 0) early.push(record);
    listeners.forEach((listener) => listener(record));
  };

  // Listeners first: the registration answer may come back at once.
  subscription(
    () => push.addListener("registration", (t) => emit({ kind: "registration", token: t.value })),
    "push registration",
  );
  subscription(
    () =>
      push.addListener("registrationError", (e) =>
        emit({ kind: "registrationError", error: String(e.error) }),
      ),
    "push registration error",
  );
  subscription(
    () =>
      push.addListener("pushNotificationReceived", (n) => emit({ kind: "received", notice: n })),
    "push notice",
  );
  subscription(
    () =>
      push.addListener("pushNotificationActionPerformed", (action) =>
        emit({ kind: "tapped", notice: action.notification, coldstart: !pausedOnce }),
      ),
    "push tap",
  );

  return {
    async register() {
      const permission = await push.requestPermissions();
      if (permission.receive !== "granted") throw new Error("push not permitted");
      let waiter!: { resolve(token: string): void; reject(error: Error): void };
      const token = new Promise<string>((resolve, reject) => {
        waiter = { resolve, reject };
        waiting.add(waiter);
      });
      // Without a network or a push service the plugin may never answer; the app goes on.
      const timer = setTimeout(() => {
        waiting.delete(waiter);
        waiter.reject(new Error("push registration: no answer"));
      }, REGISTRATION_TIMEOUT_MS);
      try {
        // Both at once: a register() call that hangs is cut off by the same timeout.
        const [, value] = await Promise.all([push.register(), token]);
        return { token: value };
      } finally {
        clearTimeout(timer);
        waiting.delete(waiter);
      }
    },
    unregister: () => push.unregister(),
    onEvent(listener) {
      listeners.add(listener);
      early.splice(0).forEach((record) => listener(record));
      return () => listeners.delete(listener);
    },
  };
}
