import type { Database } from "../db/database";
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
  db.prepare(
    `INSERT INTO push_tokens (token, member_id, device, device_os, enabled, updated_at)
     VALUES (?, ?, ?, ?, 1, ?)
     ON CONFLICT(token) DO UPDATE SET member_id = excluded.member_id, enabled = 1,
       device = CASE WHEN excluded.device = '' THEN device ELSE excluded.device END,
       device_os = CASE WHEN excluded.device_os = '' THEN device_os ELSE excluded.device_os END,
       updated_at = excluded.updated_at`,
  ).run(token, memberId, device.slice(0, 200), deviceOs.slice(0, 200), now);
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
  db.prepare("UPDATE push_tokens SET enabled = 1, updated_at = ? WHERE member_id = ?").run(
    now,
    memberId,
  );
}

/** The request names no token, so all of the member's tokens are switched off. */
export function disablePush(db: Database, memberId: number, now: number): void {
  db.prepare("UPDATE push_tokens SET enabled = 0, updated_at = ? WHERE member_id = ?").run(
    now,
    memberId,
  );
}
