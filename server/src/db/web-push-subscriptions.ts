import type { Database } from "./database";
import { sql } from "./statements";

export interface WebPushSubscriptionRow {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Saves the browser's subscription for the token, when the token is enabled for the member. */
export async function saveWebPushSubscription(
  db: Database,
  token: string,
  memberId: number,
  subscription: WebPushSubscriptionRow,
  now: number,
): Promise<boolean> {
  const owned = await sql(
    db,
    "SELECT 1 FROM push_tokens WHERE token = ? AND member_id = ? AND enabled = 1",
  ).get(token, memberId);
  if (owned === undefined) return false;
  await sql(
    db,
    `INSERT INTO web_push_subscriptions (token, endpoint, p256dh, auth, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh,
       auth = excluded.auth, updated_at = excluded.updated_at`,
  ).run(token, subscription.endpoint, subscription.p256dh, subscription.auth, now);
  return true;
}

/** The subscription of an enabled token, if its browser gave one. */
export async function webPushSubscriptionOf(
  db: Database,
  token: string,
): Promise<WebPushSubscriptionRow | undefined> {
  return (await sql(
    db,
    `SELECT s.endpoint, s.p256dh, s.auth FROM web_push_subscriptions s
     JOIN push_tokens t ON t.token = s.token WHERE s.token = ? AND t.enabled = 1`,
  ).get(token)) as WebPushSubscriptionRow | undefined;
}

export async function dropWebPushSubscription(db: Database, token: string): Promise<void> {
  await sql(db, "DELETE FROM web_push_subscriptions WHERE token = ?").run(token);
}

/** The push service said the subscription is gone: only that one goes, a newer one stays. */
export async function dropWebPushEndpoint(
  db: Database,
  token: string,
  endpoint: string,
): Promise<void> {
  await sql(db, "DELETE FROM web_push_subscriptions WHERE token = ? AND endpoint = ?").run(
    token,
    endpoint,
  );
}

export async function dropMemberWebPush(db: Database, memberId: number): Promise<void> {
  await sql(
    db,
    `DELETE FROM web_push_subscriptions
     WHERE token IN (SELECT token FROM push_tokens WHERE member_id = ?)`,
  ).run(memberId);
}
