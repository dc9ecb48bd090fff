// Push registration at start-up and the push service's events. Every outcome of the start-up
// registration ends in the re-login on the login view, so that the token travels with the log-in.
import type { App } from "../app";
import type { PushEvent, PushPort, PushRegisterOptions } from "../platform/port";
import { platformName } from "../shell/platform-name";
import { attempt } from "../ui/attempt";
import type { NoticeRecord } from "./push-notices";

/** The members this file adds to the Setting group. */
export interface PushRegistrationMembers {
  /** Start-up push registration; ends by logging in again on the login view. */
  registerPushAtStartup(): void;
  /** The Android-form push event: registered, message or error. */
  onNotification(event: PushEvent): void;
  /** The iOS-form push event: the notice record as JSON text. */
  onNotificationAPN(event: PushEvent): void;
}

export const PUSH_ERROR_NOTICE = "Error PushMsg";

interface RegisterOutcomes {
  success(answer: { token?: string }): void;
  /** the call answered with an error */
  error(): void;
  /** the call failed at once */
  threw(): void;
}

/** One push registration, with its three outcomes kept apart. */
export function callRegister(
  push: PushPort,
  options: PushRegisterOptions,
  outcomes: RegisterOutcomes,
): void {
  let answer: Promise<{ token?: string }>;
  try {
    answer = push.register(options);
  } catch (error) {
    console.error("platform call failed: push register", error);
    return outcomes.threw();
  }
  void answer.then(
    (value) => attempt("push registration step failed", () => outcomes.success(value ?? {})),
    (error: unknown) => {
      console.error("push registration failed", error);
      attempt("push registration step failed", () => outcomes.error());
    },
  );
}

/** The Android form of registration: the token follows with the "registered" event. */
export function isAndroid(app: App): boolean {
  return platformName(app) === "android";
}

export const APPLE_WISHES: PushRegisterOptions = { badge: true, sound: true, alert: true };

function isRecord(value: unknown): value is NoticeRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const pushRegistrationOperations = {
  registerPushAtStartup(this: App): void {
    this.pushEnabled = false;
    const relogin = () => this.reloginOnLoginView();
    if (this.getVar("pushDisabled") === "true") return relogin();
    const push = this.platform.push;
    if (!push) return relogin();
    if (isAndroid(this)) {
      return callRegister(
        push,
        { senderId: this.pushSenderId },
        {
          success: () => {
            this.pushEnabled = true;
            relogin();
          },
          error: () => {
            relogin();
            this.showPopDown(PUSH_ERROR_NOTICE);
          },
          threw: relogin,
        },
      );
    }
    callRegister(push, APPLE_WISHES, {
      success: ({ token }) => {
        if (token) {
          this.pushEnabled = true;
          this.pushToken = token;
        }
        relogin();
      },
      error: relogin,
      threw: relogin,
    });
  },

  onNotification(this: App, event: PushEvent): void {
    if (event.event === "registered") {
      if (event.regid) this.pushToken = event.regid;
      return this.reloginOnLoginView();
    }
    if (event.event === "message") {
      // A notice that started the app is not applied: the start shows fresh data anyway.
      if (event.foreground !== true && event.coldstart === true) return;
      const data = event.payload?.data;
      if (isRecord(data)) this.onPushForAll(data);
      return;
    }
    this.reloginOnLoginView();
  },

  onNotificationAPN(this: App, event: PushEvent): void {
    const text = event.dataPayload;
    if (typeof text !== "string" || text === "") return;
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      return;
    }
    if (isRecord(record)) this.onPushForAll(record);
  },
};
