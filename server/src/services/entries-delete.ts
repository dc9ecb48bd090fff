import type { Database } from "../db/database";
import type { Media } from "../media/media";
import { refuse } from "./refusal";
import { sql } from "../db/statements";

/**
 * Deletes one author's entry from a book: allowed to that author and to the book's owner. The
 * owner page is not an entry of its own and cannot be deleted.
 */
export async function deleteEntry(
  db: Database,
  media: Media,
  viewer: number,
  ownerId: number,
  authorId: number,
): Promise<void> {
  if (viewer !== ownerId && viewer !== authorId) refuse("not_allowed");
  if (ownerId === authorId) refuse("owner_page");
  const keys = db.transaction(() => {
    const photoKeys = sql(
      db,
      `SELECT p.media_key FROM photo_answers p JOIN questions q ON q.id = p.question_id
       WHERE q.owner_id = ? AND p.author_id = ?`,
    )
      .pluck()
      .all(ownerId, authorId) as string[];
    const entry = sql(db, "DELETE FROM entries WHERE book_owner_id = ? AND author_id = ?").run(
      ownerId,
      authorId,
    );
    const answers = sql(
      db,
      `DELETE FROM answers WHERE author_id = @b
       AND question_id IN (SELECT id FROM questions WHERE owner_id = @a)`,
    ).run({ a: ownerId, b: authorId });
    const photos = sql(
      db,
      `DELETE FROM photo_answers WHERE author_id = @b
       AND question_id IN (SELECT id FROM questions WHERE owner_id = @a)`,
    ).run({ a: ownerId, b: authorId });
    if (entry.changes + answers.changes + photos.changes === 0) refuse("no_entry");
    return photoKeys;
  })();
  await Promise.all(keys.map((key) => media.remove(key)));
}
