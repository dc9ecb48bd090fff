import type { Database } from "../db/database";
import { disablePushToken, isPushTokenEnabled } from "../db/push-streams";
import { dropOldPushTokens, setAllPushEnabled, upsertPushToken } from "../db/push-tokens";
import {
  dropMemberWebPush,
  dropWebPushSubscription,
  saveWebPushSubscription,
  type WebPushSubscriptionRow,
} from "../db/web-push-subscriptions";
import { PUSH_TOKEN } from "../push/notifier";

/** Devices a member's notices go to at most; a log-in on one more releases the oldest. */
export const MAX_PUSH_TOKENS = 10;

/** The device a log-in came from, as the client names it. */
export interface DeviceInfo {
  pushToken: string;
  device: string;
  deviceOs: string;
}

/** Binds a push token to the member (a token moves to whoever logged in with it last). */
export async function enablePushToken(
  db: Database,
  memberId: number,
  token: string,
  now: number,
  device = "",
  deviceOs = "",
): Promise<boolean> {
  if (!PUSH_TOKEN.test(token)) return false;
  await upsertPushToken(db, token, memberId, device.slice(0, 200), deviceOs.slice(0, 200), now);
  await dropOldPushTokens(db, memberId, token, MAX_PUSH_TOKENS);
  return true;
}

/** A log-in that brought a push token registers it for the member. */
export async function rememberDevice(
  db: Database,
  memberId: number,
  device: DeviceInfo,
  now: number,
): Promise<void> {
  if (device.pushToken) {
    await enablePushToken(db, memberId, device.pushToken, now, device.device, device.deviceOs);
  }
}

/** Switches every token of the member on again (the client may not know its token yet). */
export async function enableAllPush(db: Database, memberId: number, now: number): Promise<void> {
  await setAllPushEnabled(db, memberId, true, now);
}

/**
 * The request names no token, so all of the member's tokens are switched off, and their
 * browsers' subscriptions go: switching on again subscribes afresh.
 */
export async function disablePush(db: Database, memberId: number, now: number): Promise<void> {
  await setAllPushEnabled(db, memberId, false, now);
  await dropMemberWebPush(db, memberId);
}

/** An event stream is held only for a token that a log-in enabled. */
export async function mayOpenStream(db: Database, token: string): Promise<boolean> {
  return await isPushTokenEnabled(db, token);
}

/** A logout gives up this device's token, and the subscription of its browser. */
export async function releasePushToken(db: Database, token: string, now: number): Promise<void> {
  await disablePushToken(db, token, now);
  await dropWebPushSubscription(db, token);
}

/** Keeps the browser's Web Push subscription, when a log-in of this member enabled the token. */
export async function subscribeWebPush(
  db: Database,
  token: string,
  memberId: number,
  subscription: WebPushSubscriptionRow,
  now: number,
): Promise<boolean> {
  return await saveWebPushSubscription(db, token, memberId, subscription, now);
}
