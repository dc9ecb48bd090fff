import type { Database } from "../db/database";
import { setAllPushEnabled, upsertPushToken } from "../db/push-tokens";
import { PUSH_TOKEN } from "../push/notifier";

/** The device a log-in came from, as the client names it. */
export interface DeviceInfo {
  pushToken: string;
  device: string;
  deviceOs: string;
}

/** Binds a push token to the member (a token moves to whoever logged in with it last). */
export function enablePushToken(
  db: Database,
  memberId: number,
  token: string,
  now: number,
  device = "",
  deviceOs = "",
): boolean {
  if (!PUSH_TOKEN.test(token)) return false;
  upsertPushToken(db, token, memberId, device.slice(0, 200), deviceOs.slice(0, 200), now);
  return true;
}

/** A log-in that brought a push token registers it for the member. */
export function rememberDevice(
  db: Database,
  memberId: number,
  device: DeviceInfo,
  now: number,
): void {
  if (device.pushToken) {
    enablePushToken(db, memberId, device.pushToken, now, device.device, device.deviceOs);
  }
}

/** Switches every token of the member on again (the client may not know its token yet). */
export function enableAllPush(db: Database, memberId: number, now: number): void {
  setAllPushEnabled(db, memberId, true, now);
}

/** The request names no token, so all of the member's tokens are switched off. */
export function disablePush(db: Database, memberId: number, now: number): void {
  setAllPushEnabled(db, memberId, false, now);
}
