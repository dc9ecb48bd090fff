import type { ServerContext } from "../context";
import type { Database } from "../db/database";
import { disablePushToken, streamOwner } from "../db/push-streams";
import {
  deleteMemberPushTokens,
  dropOldPushTokens,
  pushTokenMember,
  setAllPushEnabled,
  upsertPushToken,
} from "../db/push-tokens";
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
  ctx: ServerContext,
  memberId: number,
  token: string,
  device = "",
  deviceOs = "",
): Promise<boolean> {
  if (!PUSH_TOKEN.test(token)) return false;
  const { db } = ctx;
  const before = await pushTokenMember(db, token);
  const now = ctx.clock.now();
  await upsertPushToken(db, token, memberId, device.slice(0, 200), deviceOs.slice(0, 200), now);
  // Its open streams were opened for the member it belonged to.
  if (before !== undefined && before !== memberId) await ctx.notifier.endTokenStreams(token);
  for (const dropped of await dropOldPushTokens(db, memberId, token, MAX_PUSH_TOKENS)) {
    await ctx.notifier.endTokenStreams(dropped);
  }
  return true;
}

/** A log-in that brought a push token registers it for the member. */
export async function rememberDevice(
  ctx: ServerContext,
  memberId: number,
  device: DeviceInfo,
): Promise<void> {
  if (device.pushToken) {
    await enablePushToken(ctx, memberId, device.pushToken, device.device, device.deviceOs);
  }
}

/** Switches every token of the member on again (the client may not know its token yet). */
export async function enableAllPush(ctx: ServerContext, memberId: number): Promise<void> {
  await setAllPushEnabled(ctx.db, memberId, true, ctx.clock.now());
}

/**
 * Every token of the member is switched off, their browsers' subscriptions go (switching on
 * again subscribes afresh) and their open streams end: push switched off names no token.
 */
export async function disablePush(ctx: ServerContext, memberId: number): Promise<void> {
  await setAllPushEnabled(ctx.db, memberId, false, ctx.clock.now());
  await dropMemberWebPush(ctx.db, memberId);
  await ctx.notifier.endStreams(memberId);
}

/**
 * After a password change no device keeps what a log-in with the old one gave it: every token
 * of the member goes (with its subscription), so switching push on again wakes none of them,
 * and their streams end. The member's devices bring their tokens again at their next log-in.
 */
export async function releaseAllPush(ctx: ServerContext, memberId: number): Promise<void> {
  await deleteMemberPushTokens(ctx.db, memberId);
  await ctx.notifier.endStreams(memberId);
}

/** The member whose log-in enabled the token, for whom an event stream may open; if any. */
export async function streamMember(db: Database, token: string): Promise<number | undefined> {
  return (await streamOwner(db, token))?.memberId;
}

/** A logout gives up this device's token: the subscription of its browser and its streams go. */
export async function releasePushToken(ctx: ServerContext, token: string): Promise<void> {
  await disablePushToken(ctx.db, token, ctx.clock.now());
  await dropWebPushSubscription(ctx.db, token);
  await ctx.notifier.endTokenStreams(token);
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
