import type { Database } from "../db/database";
import { setAllPushEnabled, upsertPushToken } from "../db/push-tokens";
import { dropMemberWebPush } from "../db/web-push-subscriptions";
import { PUSH_TOKEN } from "../push/notifier";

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
