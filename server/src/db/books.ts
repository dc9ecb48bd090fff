import type { Database } from "./database";
import { sql } from "./statements";

/** Creates the book row of an existing member; false when it was there already (or no member). */
export async function insertBook(db: Database, ownerId: number, now: number): Promise<boolean> {
  return (
    (
      await sql(
        db,
        `INSERT INTO books (owner_id, created_at) SELECT id, CAST(? AS BIGINT) FROM members WHERE id = ?
       ON CONFLICT DO NOTHING`,
      ).run(now, ownerId)
    ).changes > 0
  );
}

export async function bookExists(db: Database, ownerId: number): Promise<boolean> {
  return (await sql(db, "SELECT 1 FROM books WHERE owner_id = ?").get(ownerId)) !== undefined;
}

export async function setBookSeen(db: Database, ownerId: number, now: number): Promise<void> {
  await sql(db, "UPDATE books SET seen_at = ? WHERE owner_id = ?").run(now, ownerId);
}

/** Moves the owner's read mark up to one author's entry; a mark already past it stays. */
export async function setBookSeenUpTo(
  db: Database,
  ownerId: number,
  authorId: number,
): Promise<void> {
  await sql(
    db,
    `UPDATE books SET seen_at = (SELECT e.saved_at FROM entries e
       WHERE e.book_owner_id = books.owner_id AND e.author_id = ?)
     WHERE owner_id = ? AND seen_at < (SELECT e.saved_at FROM entries e
       WHERE e.book_owner_id = books.owner_id AND e.author_id = ?)`,
  ).run(authorId, ownerId, authorId);
}

/** Entries saved since the owner last read the book, of members the book shows. */
export async function countEntriesSinceSeen(db: Database, ownerId: number): Promise<number> {
  return Number(
    await sql(
      db,
      `SELECT COUNT(*) FROM entries e JOIN books b ON b.owner_id = e.book_owner_id
       JOIN members a ON a.id = e.author_id
       WHERE e.book_owner_id = ? AND e.saved_at > b.seen_at AND a.activated = 1`,
    )
      .pluck()
      .get(ownerId),
  );
}
