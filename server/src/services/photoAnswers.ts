import type { Database } from "../db/database";
import type { ImageFormat, ImageUpload, Media } from "../media/media";
import { getQuestion } from "./questions";
import { canReadBook, canWriteBook } from "./relations";
import { refuse } from "./refusal";
import {
  deletePhotoAnswerRow,
  getPhotoAnswer,
  photoAnswerOf as ownPhoto,
  upsertPhotoAnswer,
} from "../db/photo-answers";

/**
 * Stores the viewer's photo answer to a question. Another author answers a question by photo
 * once; the owner may replace the photo on the own page.
 */
export async function uploadPhotoAnswer(
  db: Database,
  media: Media,
  viewer: number,
  questionId: number,
  upload: ImageUpload,
  now: number,
): Promise<number> {
  const question = await getQuestion(db, questionId);
  // A question of a book the viewer may not write in is as unknown as a missing one.
  const isOwner = question?.owner_id === viewer;
  if (!question || (!isOwner && !(await canWriteBook(db, viewer, question.owner_id)))) {
    refuse("not_allowed");
  }
  if (question.allow_photo !== 1) refuse("no_photo_allowed");
  if (!isOwner && (await ownPhoto(db, questionId, viewer))) refuse("not_editable");

  const key = await media.storeImage(upload, "answer");
  // The book may have changed while the image was re-encoded: check again before writing.
  const old = await ownPhoto(db, questionId, viewer);
  const stillAllowed =
    (await getQuestion(db, questionId)) !== undefined &&
    (isOwner || ((await canWriteBook(db, viewer, question.owner_id)) && !old));
  if (!stillAllowed) {
    await media.remove(key);
    refuse("not_editable");
  }
  const id = await upsertPhotoAnswer(db, questionId, viewer, key, now);
  if (old) await media.remove(old.media_key);
  return id;
}

/** The URL of a photo answer, for whoever may read its book and for its author. */
export async function photoAnswerUrl(
  db: Database,
  media: Media,
  viewer: number,
  photoId: number,
  format: ImageFormat,
  origin: string,
): Promise<string> {
  const row = await getPhotoAnswer(db, photoId);
  if (!row || (row.author_id !== viewer && !(await canReadBook(db, viewer, row.owner_id)))) {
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
  const row = await ownPhoto(db, questionId, viewer);
  if (!row) refuse("no_photo");
  await deletePhotoAnswerRow(db, row.id);
  await media.remove(row.media_key);
}
