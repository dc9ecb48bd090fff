import type { Database } from "../db/database";
import { areFriends, blockedEitherWay } from "./relations";
import { refuse, requireMember } from "./refusal";
import {
  countFriendships,
  deleteFriendship,
  deletePrivacyBetween,
  friendsOf as activeFriendsOf,
  friendsWithPrivacy,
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

export async function friendsOf(db: Database, memberId: number): Promise<FriendRecord[]> {
  return await activeFriendsOf(db, memberId);
}

export async function countFriends(db: Database, memberId: number): Promise<number> {
  return await countFriendships(db, memberId);
}

/** The own list carries each friend's privacy flag; a friend's list is open to friends only. */
export async function listFriends(
  db: Database,
  viewer: number,
  memberId: number,
): Promise<FriendRecord[] | PrivacyRecord[]> {
  if (memberId === viewer) {
    return await friendsWithPrivacy(db, viewer);
  }
  await requireMember(db, memberId);
  if (!(await areFriends(db, viewer, memberId)) || (await blockedEitherWay(db, viewer, memberId))) {
    refuse("not_friends");
  }
  return await friendsOf(db, memberId);
}

export async function addFriendship(
  db: Database,
  a: number,
  b: number,
  now: number,
): Promise<void> {
  await insertFriendship(db, a, b, now);
}

/** Ends a friendship; the privacy choices between the two go with it, entries stay. */
export async function deleteFriend(db: Database, viewer: number, friendId: number): Promise<void> {
  await inTransaction(db, async () => {
    if (!(await deleteFriendship(db, viewer, friendId))) refuse("not_friends");
    await deletePrivacyBetween(db, viewer, friendId);
  });
}
