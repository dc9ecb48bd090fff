import type { Database } from "../db/database";
import { areFriends, blockedEitherWay, isPrivate } from "./relations";
import { refuse, requireMember } from "./refusal";
import { sql } from "../db/statements";

export interface FriendRecord {
  id: number;
  firstname: string;
  lastname: string;
}

export interface PrivacyRecord extends FriendRecord {
  isPrivacy: boolean;
}

const FRIENDS_OF = `
  SELECT m.id, m.firstname, m.lastname FROM friendships f
  JOIN members m ON m.id = CASE WHEN f.low_id = @a THEN f.high_id ELSE f.low_id END
  WHERE (f.low_id = @a OR f.high_id = @a) AND m.activated = 1
  ORDER BY m.firstname COLLATE NOCASE, m.lastname COLLATE NOCASE, m.id`;

export function friendsOf(db: Database, memberId: number): FriendRecord[] {
  return sql(db, FRIENDS_OF).all({ a: memberId }) as FriendRecord[];
}

export function countFriends(db: Database, memberId: number): number {
  return Number(
    sql(db, "SELECT COUNT(*) FROM friendships WHERE low_id = @a OR high_id = @a")
      .pluck()
      .get({ a: memberId }),
  );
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
  sql(db, "INSERT OR IGNORE INTO friendships (low_id, high_id, created_at) VALUES (?, ?, ?)").run(
    Math.min(a, b),
    Math.max(a, b),
    now,
  );
}

/** Ends a friendship; the privacy choices between the two go with it, entries stay. */
export function deleteFriend(db: Database, viewer: number, friendId: number): void {
  db.transaction(() => {
    const gone = sql(db, "DELETE FROM friendships WHERE low_id = ? AND high_id = ?").run(
      Math.min(viewer, friendId),
      Math.max(viewer, friendId),
    );
    if (gone.changes === 0) refuse("not_friends");
    sql(
      db,
      `DELETE FROM book_privacy
       WHERE (owner_id = @a AND friend_id = @b) OR (owner_id = @b AND friend_id = @a)`,
    ).run({ a: viewer, b: friendId });
  })();
}
