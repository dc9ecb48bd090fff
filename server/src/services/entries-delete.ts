import type { Database } from "../db/database";
import type { Media } from "../media/media";
import { refuse } from "./refusal";
import { deleteAnswersInBook } from "../db/answers";
import { deleteEntryRow } from "../db/entries";
import { deletePhotosInBook, photoKeysInBook } from "../db/photo-answers";
import { inTransaction } from "../db/transaction";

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
  const keys = await inTransaction(db, async () => {
    const photoKeys = await photoKeysInBook(db, ownerId, authorId);
    const entry = (await deleteEntryRow(db, ownerId, authorId)) ? 1 : 0;
    const answers = await deleteAnswersInBook(db, ownerId, authorId);
    const photos = await deletePhotosInBook(db, ownerId, authorId);
    if (entry + answers + photos === 0) refuse("no_entry");
    return photoKeys;
  });
  await Promise.all(keys.map((key) => media.remove(key)));
}
