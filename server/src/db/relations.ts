import type { Database } from "./database";
import { BY_NAME } from "./dialect";
import { sql } from "./statements";

/** Friendships (one row per pair, smaller id first), per-friend book privacy and blocks. */

export interface FriendNames {
  id: number;
  firstname: string;
  lastname: string;
}

export async function friendshipExists(db: Database, a: number, b: number): Promise<boolean> {
  return (
    (await sql(db, "SELECT 1 FROM friendships WHERE low_id = ? AND high_id = ?").get(
      Math.min(a, b),
      Math.max(a, b),
    )) !== undefined
  );
}

export async function insertFriendship(
  db: Database,
  a: number,
  b: number,
  now: number,
): Promise<void> {
  await sql(
    db,
    "INSERT INTO friendships (low_id, high_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
  ).run(Math.min(a, b), Math.max(a, b), now);
}

/** True when there was a friendship to delete. */
export async function deleteFriendship(db: Database, a: number, b: number): Promise<boolean> {
  return (
    (
      await sql(db, "DELETE FROM friendships WHERE low_id = ? AND high_id = ?").run(
        Math.min(a, b),
        Math.max(a, b),
      )
    ).changes > 0
  );
}

/** Activated friends of a member, by first name, last name, id. */
export async function friendsOf(db: Database, memberId: number): Promise<FriendNames[]> {
  return (await sql(
    db,
    `SELECT m.id, m.firstname, m.lastname FROM friendships f
     JOIN members m ON m.id = CASE WHEN f.low_id = @a THEN f.high_id ELSE f.low_id END
     WHERE (f.low_id = @a OR f.high_id = @a) AND m.activated = 1
     ORDER BY ${BY_NAME[db.engine]}`,
  ).all({ a: memberId })) as FriendNames[];
}

/** The owner's activated friends as friendsOf lists them, each with whether the book is closed to them. */
export async function friendsWithPrivacy(
  db: Database,
  ownerId: number,
): Promise<(FriendNames & { isPrivacy: boolean })[]> {
  const rows = (await sql(
    db,
    `SELECT m.id, m.firstname, m.lastname,
       EXISTS (SELECT 1 FROM book_privacy p WHERE p.owner_id = @a AND p.friend_id = m.id) AS closed
     FROM friendships f
     JOIN members m ON m.id = CASE WHEN f.low_id = @a THEN f.high_id ELSE f.low_id END
     WHERE (f.low_id = @a OR f.high_id = @a) AND m.activated = 1
     ORDER BY ${BY_NAME[db.engine]}`,
  ).all({ a: ownerId })) as (FriendNames & { closed: unknown })[];
  // SQLite answers EXISTS with 0 or 1, PostgreSQL with a boolean.
  return rows.map(({ closed, ...names }) => ({ ...names, isPrivacy: Boolean(closed) }));
}

export async function countFriendships(db: Database, memberId: number): Promise<number> {
  return Number(
    await sql(db, "SELECT COUNT(*) FROM friendships WHERE low_id = @a OR high_id = @a")
      .pluck()
      .get({ a: memberId }),
  );
}

export async function blockExists(
  db: Database,
  blocker: number,
  blocked: number,
): Promise<boolean> {
  return (
    (await sql(db, "SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?").get(
      blocker,
      blocked,
    )) !== undefined
  );
}

export async function insertBlock(
  db: Database,
  blocker: number,
  blocked: number,
  now: number,
): Promise<void> {
  await sql(
    db,
    "INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
  ).run(blocker, blocked, now);
}

export async function deleteBlock(db: Database, blocker: number, blocked: number): Promise<void> {
  await sql(db, "DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?").run(blocker, blocked);
}

/** Members the blocker blocked, newest block first. */
export async function blockedBy(db: Database, blocker: number): Promise<FriendNames[]> {
  return (await sql(
    db,
    `SELECT m.id, m.firstname, m.lastname FROM blocks b JOIN members m ON m.id = b.blocked_id
     WHERE b.blocker_id = ? ORDER BY b.created_at DESC, m.id`,
  ).all(blocker)) as FriendNames[];
}

export async function insertPrivacy(db: Database, owner: number, friend: number): Promise<void> {
  await sql(
    db,
    "INSERT INTO book_privacy (owner_id, friend_id) VALUES (?, ?) ON CONFLICT DO NOTHING",
  ).run(owner, friend);
}

export async function deletePrivacy(db: Database, owner: number, friend: number): Promise<void> {
  await sql(db, "DELETE FROM book_privacy WHERE owner_id = ? AND friend_id = ?").run(owner, friend);
}

/** Both directions' privacy choices between two members. */
export async function deletePrivacyBetween(db: Database, a: number, b: number): Promise<void> {
  await sql(
    db,
    `DELETE FROM book_privacy
     WHERE (owner_id = @a AND friend_id = @b) OR (owner_id = @b AND friend_id = @a)`,
  ).run({ a, b });
}
