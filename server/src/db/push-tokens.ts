import type { Database } from "./database";
import { sql } from "./statements";

export interface PushTokenRow {
  token: string;
  device_os: string;
}

// A token bound to another member or switched on again starts after the notices sent so far.
const LAST_NOTICE = "(SELECT coalesce(max(id), 0) FROM push_notices)";

/**
 * Binds the token to the member and enables it; empty device fields keep what was stored.
 */
export async function upsertPushToken(
  db: Database,
  token: string,
  memberId: number,
  device: string,
  deviceOs: string,
  now: number,
): Promise<void> {
  await sql(
    db,
    `INSERT INTO push_tokens (token, member_id, device, device_os, enabled, updated_at, since_notice)
     VALUES (?, ?, ?, ?, 1, ?, ${LAST_NOTICE})
     ON CONFLICT(token) DO UPDATE SET member_id = excluded.member_id, enabled = 1,
       since_notice = CASE
         WHEN push_tokens.member_id <> excluded.member_id OR push_tokens.enabled = 0
         THEN excluded.since_notice ELSE push_tokens.since_notice END,
       device = CASE WHEN excluded.device = '' THEN push_tokens.device ELSE excluded.device END,
       device_os = CASE WHEN excluded.device_os = ''
         THEN push_tokens.device_os ELSE excluded.device_os END,
       updated_at = excluded.updated_at`,
  ).run(token, memberId, device, deviceOs, now);
}

/**
 * Deletes the member's tokens beyond the `keep` most recently used ones (their Web Push
 * subscriptions go with them); the token just used always stays. Answers the deleted tokens.
 */
export async function dropOldPushTokens(
  db: Database,
  memberId: number,
  current: string,
  keep: number,
): Promise<string[]> {
  const dropped = await sql(
    db,
    `DELETE FROM push_tokens WHERE member_id = ? AND token <> ? AND token NOT IN (
       SELECT token FROM push_tokens WHERE member_id = ? AND token <> ?
       ORDER BY updated_at DESC, token LIMIT ?)
     RETURNING token`,
  )
    .pluck()
    .all(memberId, current, memberId, current, keep - 1);
  return dropped.map(String);
}

/** The member the token is bound to, enabled or not. */
export async function pushTokenMember(db: Database, token: string): Promise<number | undefined> {
  const id = await sql(db, "SELECT member_id FROM push_tokens WHERE token = ?").pluck().get(token);
  return id === undefined ? undefined : Number(id);
}

export async function setAllPushEnabled(
  db: Database,
  memberId: number,
  enabled: boolean,
  now: number,
): Promise<void> {
  await sql(
    db,
    `UPDATE push_tokens SET enabled = @on, updated_at = @now,
       since_notice = CASE WHEN enabled = 0 AND @on = 1 THEN ${LAST_NOTICE} ELSE since_notice END
     WHERE member_id = @memberId`,
  ).run({ on: enabled ? 1 : 0, now, memberId });
}

/** Every token of the member goes; their Web Push subscriptions go with them. */
export async function deleteMemberPushTokens(db: Database, memberId: number): Promise<void> {
  await sql(db, "DELETE FROM push_tokens WHERE member_id = ?").run(memberId);
}

export async function enabledPushTokens(db: Database, memberId: number): Promise<PushTokenRow[]> {
  return (await sql(
    db,
    "SELECT token, device_os FROM push_tokens WHERE member_id = ? AND enabled = 1",
  ).all(memberId)) as PushTokenRow[];
}
