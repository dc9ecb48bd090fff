import type { Database } from "../db/database";
import type { ImageFormat, Media } from "../media/media";
import { getQuestion } from "./questions";
import { canReadBook, canWriteBook } from "./relations";
import { refuse } from "./refusal";
import { sql } from "../db/statements";

interface PhotoRow {
  id: number;
  media_key: string;
  author_id: number;
  owner_id: number;
}

function ownPhoto(db: Database, questionId: number, author: number): PhotoRow | undefined {
  return sql(
    db,
    `SELECT p.id, p.media_key, p.author_id, q.owner_id FROM photo_answers p
     JOIN questions q ON q.id = p.question_id WHERE p.question_id = ? AND p.author_id = ?`,
  ).get(questionId, author) as PhotoRow | undefined;
}

/**
 * Stores the viewer's photo answer to a question. Another author answers a question by photo
 * once; the owner may replace the photo on the own page.
 */
export async function uploadPhotoAnswer(
  db: Database,
  media: Media,
  viewer: number,
  questionId: number,
  base64: string,
  now: number,
): Promise<number> {
  const question = getQuestion(db, questionId);
  if (!question) refuse("no_question");
  if (question.allow_photo !== 1) refuse("no_photo_allowed");
  const isOwner = question.owner_id === viewer;
  if (!isOwner && !canWriteBook(db, viewer, question.owner_id)) refuse("not_allowed");
  if (!isOwner && ownPhoto(db, questionId, viewer)) refuse("not_editable");

  const key = await media.storeImage(base64, "answer");
  // The book may have changed while the image was re-encoded: check again before writing.
  const old = ownPhoto(db, questionId, viewer);
  const stillAllowed =
    getQuestion(db, questionId) !== undefined &&
    (isOwner || (canWriteBook(db, viewer, question.owner_id) && !old));
  if (!stillAllowed) {
    await media.remove(key);
    refuse("not_editable");
  }
  const row = sql(
    db,
    `INSERT INTO photo_answers (question_id, author_id, media_key, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (question_id, author_id) DO UPDATE SET media_key = excluded.media_key,
       created_at = excluded.created_at
     RETURNING id`,
  ).get(questionId, viewer, key, now) as { id: number };
  if (old) await media.remove(old.media_key);
  return row.id;
}

/** The URL of a photo answer, for whoever may read its book and for its author. */
export function photoAnswerUrl(
  db: Database,
  media: Media,
  viewer: number,
  photoId: number,
  format: ImageFormat,
  origin: string,
): string {
  const row = sql(
    db,
    `SELECT p.id, p.media_key, p.author_id, q.owner_id FROM photo_answers p
     JOIN questions q ON q.id = p.question_id WHERE p.id = ?`,
  ).get(photoId) as PhotoRow | undefined;
  if (!row || (row.author_id !== viewer && !canReadBook(db, viewer, row.owner_id))) {
    refuse("no_photo");
  }
  return media.url(row.media_key, format, origin);
}

/** Deletes the viewer's own photo answer to a question. */
export async function deletePhotoAnswer(
  db: Database,
  media: Media,
  viewer: number,
  questionId: number,
): Promise<void> {
  const row = ownPhoto(db, questionId, viewer);
  if (!row) refuse("no_photo");
  sql(db, "DELETE FROM photo_answers WHERE id = ?").run(row.id);
  await media.remove(row.media_key);
}
