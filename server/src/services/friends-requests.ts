import type { Database } from "../db/database";
import type { Notifier } from "../push/notifier";
import { addFriendship, countFriends, type FriendRecord } from "./friends";
import { areFriends, blockedEitherWay, pendingBetween } from "./relations";
import { refuse, requireMember } from "./refusal";
import {
  countRequestsTo,
  deleteRequest,
  getRequest,
  insertRequest,
  requestFromTo,
  requestsTo,
  type FriendRequestRow,
  type IncomingRequest,
} from "../db/friend-requests";
import { inTransaction } from "../db/transaction";

export type FriendRequestRecord = IncomingRequest;

export async function openRequestsTo(
  db: Database,
  memberId: number,
): Promise<FriendRequestRecord[]> {
  return await requestsTo(db, memberId);
}

export async function countOpenRequestsTo(db: Database, memberId: number): Promise<number> {
  return await countRequestsTo(db, memberId);
}

type RequestRow = FriendRequestRow;

/** Asks a member for friendship; when that member has asked already, the two become friends. */
export async function sendFriendRequest(
  db: Database,
  notifier: Notifier,
  viewer: number,
  memberId: number,
  now: number,
): Promise<void> {
  if (viewer === memberId) refuse("self");
  await requireMember(db, memberId);
  if (await blockedEitherWay(db, viewer, memberId)) refuse("blocked");
  if (await areFriends(db, viewer, memberId)) refuse("already_friends");
  const pending = await pendingBetween(db, viewer, memberId);
  if (pending?.from_id === viewer) refuse("already_sent");
  if (pending) {
    await acceptRequest(db, notifier, pending, now);
    return;
  }
  await insertRequest(db, viewer, memberId, now);
  notifier.notify(memberId, { do: "friendReq", cnt: await countOpenRequestsTo(db, memberId) });
}

async function acceptRequest(
  db: Database,
  notifier: Notifier,
  request: RequestRow,
  now: number,
): Promise<void> {
  await inTransaction(db, async () => {
    await deleteRequest(db, request.id);
    await addFriendship(db, request.from_id, request.to_id, now);
  });
  notifier.notify(request.from_id, {
    do: "friendConfirmed",
    cnt: await countFriends(db, request.from_id),
    new_id: request.to_id,
  });
}

async function requestTo(db: Database, viewer: number, requestId: number): Promise<RequestRow> {
  const row = await getRequest(db, requestId);
  // A request addressed to someone else is as unknown to the viewer as a missing one.
  if (!row || row.to_id !== viewer) refuse("no_request");
  return row;
}

async function confirm(
  db: Database,
  notifier: Notifier,
  row: RequestRow,
  now: number,
): Promise<FriendRecord> {
  if (await blockedEitherWay(db, row.from_id, row.to_id)) refuse("blocked");
  const asker = await requireMember(db, row.from_id);
  await acceptRequest(db, notifier, row, now);
  return { id: asker.id, firstname: asker.firstname, lastname: asker.lastname };
}

export async function confirmFriendRequest(
  db: Database,
  notifier: Notifier,
  viewer: number,
  requestId: number,
  now: number,
): Promise<FriendRecord> {
  return await confirm(db, notifier, await requestTo(db, viewer, requestId), now);
}

export async function confirmFriendRequestByAsker(
  db: Database,
  notifier: Notifier,
  viewer: number,
  askerId: number,
  now: number,
): Promise<FriendRecord> {
  const row = await requestFromTo(db, askerId, viewer);
  return await confirm(db, notifier, row ?? refuse("no_request"), now);
}

export async function rejectFriendRequest(
  db: Database,
  viewer: number,
  requestId: number,
): Promise<void> {
  const row = await requestTo(db, viewer, requestId);
  await deleteRequest(db, row.id);
}
