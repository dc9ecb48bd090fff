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

export function openRequestsTo(db: Database, memberId: number): FriendRequestRecord[] {
  return requestsTo(db, memberId);
}

export function countOpenRequestsTo(db: Database, memberId: number): number {
  return countRequestsTo(db, memberId);
}

type RequestRow = FriendRequestRow;

/** Asks a member for friendship; when that member has asked already, the two become friends. */
export function sendFriendRequest(
  db: Database,
  notifier: Notifier,
  viewer: number,
  memberId: number,
  now: number,
): void {
  if (viewer === memberId) refuse("self");
  requireMember(db, memberId);
  if (blockedEitherWay(db, viewer, memberId)) refuse("blocked");
  if (areFriends(db, viewer, memberId)) refuse("already_friends");
  const pending = pendingBetween(db, viewer, memberId);
  if (pending?.from_id === viewer) refuse("already_sent");
  if (pending) {
    acceptRequest(db, notifier, pending, now);
    return;
  }
  insertRequest(db, viewer, memberId, now);
  notifier.notify(memberId, { do: "friendReq", cnt: countOpenRequestsTo(db, memberId) });
}

function acceptRequest(db: Database, notifier: Notifier, request: RequestRow, now: number): void {
  inTransaction(db, () => {
    deleteRequest(db, request.id);
    addFriendship(db, request.from_id, request.to_id, now);
  });
  notifier.notify(request.from_id, {
    do: "friendConfirmed",
    cnt: countFriends(db, request.from_id),
    new_id: request.to_id,
  });
}

function requestTo(db: Database, viewer: number, requestId: number): RequestRow {
  const row = getRequest(db, requestId);
  // A request addressed to someone else is as unknown to the viewer as a missing one.
  if (!row || row.to_id !== viewer) refuse("no_request");
  return row;
}

function confirm(db: Database, notifier: Notifier, row: RequestRow, now: number): FriendRecord {
  if (blockedEitherWay(db, row.from_id, row.to_id)) refuse("blocked");
  const asker = requireMember(db, row.from_id);
  acceptRequest(db, notifier, row, now);
  return { id: asker.id, firstname: asker.firstname, lastname: asker.lastname };
}

export function confirmFriendRequest(
  db: Database,
  notifier: Notifier,
  viewer: number,
  requestId: number,
  now: number,
): FriendRecord {
  return confirm(db, notifier, requestTo(db, viewer, requestId), now);
}

export function confirmFriendRequestByAsker(
  db: Database,
  notifier: Notifier,
  viewer: number,
  askerId: number,
  now: number,
): FriendRecord {
  const row = requestFromTo(db, askerId, viewer);
  return confirm(db, notifier, row ?? refuse("no_request"), now);
}

export function rejectFriendRequest(db: Database, viewer: number, requestId: number): void {
  const row = requestTo(db, viewer, requestId);
  deleteRequest(db, row.id);
}
