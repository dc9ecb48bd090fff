import type { Database } from "./database";
import type { MemberNames } from "./members";
import { sql } from "./statements";

/** True when the entry is new. */
export function insertEntry(db: Database, ownerId: number, authorId: number, now: number): boolean {
  return (
    sql(
      db,
      "INSERT OR IGNORE INTO entries (book_owner_id, author_id, saved_at) VALUES (?, ?, ?)",
    ).run(ownerId, authorId, now).changes > 0
  );
}

/** True when there was an entry to delete. */
export function deleteEntryRow(db: Database, ownerId: number, authorId: number): boolean {
  return (
    sql(db, "DELETE FROM entries WHERE book_owner_id = ? AND author_id = ?").run(ownerId, authorId)
      .changes > 0
  );
}

/** Activated authors of saved entries in a book, oldest entry first. */
export function entryAuthors(db: Database, ownerId: number): MemberNames[] {
  return sql(
    db,
    `SELECT m.id, m.firstname, m.lastname, m.nickname FROM entries e
     JOIN members m ON m.id = e.author_id
     WHERE e.book_owner_id = ? AND m.activated = 1 ORDER BY e.saved_at, m.id`,
  ).all(ownerId) as MemberNames[];
}

/** Activated owners of the books a member wrote in, oldest entry first. */
export function booksWrittenIn(db: Database, authorId: number): MemberNames[] {
  return sql(
    db,
    `SELECT m.id, m.firstname, m.lastname, m.nickname FROM entries e
     JOIN members m ON m.id = e.book_owner_id
     WHERE e.author_id = ? AND m.activated = 1 ORDER BY e.saved_at, m.id`,
  ).all(authorId) as MemberNames[];
}

export function countEntriesByActiveAuthors(db: Database, ownerId: number): number {
  return Number(
    sql(
      db,
      `SELECT COUNT(*) FROM entries e JOIN members m ON m.id = e.author_id
       WHERE e.book_owner_id = ? AND m.activated = 1`,
    )
      .pluck()
      .get(ownerId),
  );
}

export function countEntriesInActiveBooks(db: Database, authorId: number): number {
  return Number(
    sql(
      db,
      `SELECT COUNT(*) FROM entries e JOIN members m ON m.id = e.book_owner_id
       WHERE e.author_id = ? AND m.activated = 1`,
    )
      .pluck()
      .get(authorId),
  );
}
