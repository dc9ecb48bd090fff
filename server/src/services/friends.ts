import type { Database } from "../db/database";
import { areFriends, blockedEitherWay, isPrivate } from "./relations";
import { refuse, requireMember } from "./refusal";
import {
  countFriendships,
  deleteFriendship,
  deletePrivacyBetween,
  friendsOf as activeFriendsOf,
  insertFriendship,
} from "../db/relations";
import { inTransaction } from "../db/transaction";

export interface FriendRecord {
  id: number;
  firstname: string;
  lastname: string;
}

export interface PrivacyRecord extends FriendRecord {
  isPrivacy: boolean;
}

export function friendsOf(db: Database, memberId: number): FriendRecord[] {
  return activeFriendsOf(db, memberId);
}

export function countFriends(db: Database, memberId: number): number {
  return countFriendships(db, memberId);
}

/** The own list carries each friend's privacy flag; a friend's list is open to friends only. */
export function listFriends(
  db: Database,
  viewer: number,
  memberId: number,
): FriendRecord[] | PrivacyRecord[] {
  if (memberId === viewer) {
    return friendsOf(db, viewer).map((f) => ({ ...f, isPrivacy: isPrivate(db, viewer, f.id) }));
  }
  requireMember(db, memberId);
  if (!areFriends(db, viewer, memberId) || blockedEitherWay(db, viewer, memberId)) {
    refuse("not_friends");
  }
  return friendsOf(db, memberId);
}

export function addFriendship(db: Database, a: number, b: number, now: number): void {
  insertFriendship(db, a, b, now);
}

/** Ends a friendship; the privacy choices between the two go with it, entries stay. */
export function deleteFriend(db: Database, viewer: number, friendId: number): void {
  inTransaction(db, () => {
    if (!deleteFriendship(db, viewer, friendId)) refuse("not_friends");
    deletePrivacyBetween(db, viewer, friendId);
  });
}
