import type { Database } from "./database";
import type { MemberNames } from "./members";
import { sql } from "./statements";

/** True when the entry is new. */
export async function insertEntry(
  db: Database,
  ownerId: number,
  authorId: number,
  now: number,
): Promise<boolean> {
  return (
    (
      await sql(
        db,
        "INSERT INTO entries (book_owner_id, author_id, saved_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
      ).run(ownerId, authorId, now)
    ).changes > 0
  );
}

/** True when there was an entry to delete. */
export async function deleteEntryRow(
  db: Database,
  ownerId: number,
  authorId: number,
): Promise<boolean> {
  return (
    (
      await sql(db, "DELETE FROM entries WHERE book_owner_id = ? AND author_id = ?").run(
        ownerId,
        authorId,
      )
    ).changes > 0
  );
}

/** Activated authors of saved entries in a book, oldest entry first. */
export async function entryAuthors(db: Database, ownerId: number): Promise<MemberNames[]> {
  return (await sql(
    db,
    `SELECT m.id, m.firstname, m.lastname, m.nickname FROM entries e
     JOIN members m ON m.id = e.author_id
     WHERE e.book_owner_id = ? AND m.activated = 1 ORDER BY e.saved_at, m.id`,
  ).all(ownerId)) as MemberNames[];
}

/** Activated owners of the books a member wrote in, oldest entry first. */
export async function booksWrittenIn(db: Database, authorId: number): Promise<MemberNames[]> {
  return (await sql(
    db,
    `SELECT m.id, m.firstname, m.lastname, m.nickname FROM entries e
     JOIN members m ON m.id = e.book_owner_id
     WHERE e.author_id = ? AND m.activated = 1 ORDER BY e.saved_at, m.id`,
  ).all(authorId)) as MemberNames[];
}
