import type { Database } from "./database";
import { sql } from "./statements";

export interface PhotoAnswerRow {
  id: number;
  media_key: string;
  author_id: number;
  /** The owner of the book the question belongs to. */
  owner_id: number;
}

export interface PhotoCell {
  author_id: number;
  question_id: number;
  id: number;
}

export async function photoAnswerOf(
  db: Database,
  questionId: number,
  authorId: number,
): Promise<PhotoAnswerRow | undefined> {
  return (await sql(
    db,
    `SELECT p.id, p.media_key, p.author_id, q.owner_id FROM photo_answers p
     JOIN questions q ON q.id = p.question_id WHERE p.question_id = ? AND p.author_id = ?`,
  ).get(questionId, authorId)) as PhotoAnswerRow | undefined;
}

export async function getPhotoAnswer(
  db: Database,
  photoId: number,
): Promise<PhotoAnswerRow | undefined> {
  return (await sql(
    db,
    `SELECT p.id, p.media_key, p.author_id, q.owner_id FROM photo_answers p
     JOIN questions q ON q.id = p.question_id WHERE p.id = ?`,
  ).get(photoId)) as PhotoAnswerRow | undefined;
}

/** Stores or replaces the author's photo answer to a question; its id. */
export async function upsertPhotoAnswer(
  db: Database,
  questionId: number,
  authorId: number,
  mediaKey: string,
  now: number,
): Promise<number> {
  const row = (await sql(
    db,
    `INSERT INTO photo_answers (question_id, author_id, media_key, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (question_id, author_id) DO UPDATE SET media_key = excluded.media_key,
       created_at = excluded.created_at
     RETURNING id`,
  ).get(questionId, authorId, mediaKey, now)) as { id: number };
  return row.id;
}

export async function deletePhotoAnswerRow(db: Database, photoId: number): Promise<void> {
  await sql(db, "DELETE FROM photo_answers WHERE id = ?").run(photoId);
}

/** Every photo answer in one book, of every author. */
export async function photosInBook(db: Database, ownerId: number): Promise<PhotoCell[]> {
  return (await sql(
    db,
    `SELECT p.author_id, p.question_id, p.id FROM photo_answers p
     JOIN questions q ON q.id = p.question_id WHERE q.owner_id = ?`,
  ).all(ownerId)) as PhotoCell[];
}

export async function photoKeysOfQuestion(db: Database, questionId: number): Promise<string[]> {
  return (await sql(db, "SELECT media_key FROM photo_answers WHERE question_id = ?")
    .pluck()
    .all(questionId)) as string[];
}

/** Media keys of one author's photo answers in one book. */
export async function photoKeysInBook(
  db: Database,
  ownerId: number,
  authorId: number,
): Promise<string[]> {
  return (await sql(
    db,
    `SELECT p.media_key FROM photo_answers p JOIN questions q ON q.id = p.question_id
     WHERE q.owner_id = ? AND p.author_id = ?`,
  )
    .pluck()
    .all(ownerId, authorId)) as string[];
}

/** Deletes one author's photo answers in one book; the number deleted. */
export async function deletePhotosInBook(
  db: Database,
  ownerId: number,
  authorId: number,
): Promise<number> {
  return (
    await sql(
      db,
      `DELETE FROM photo_answers WHERE author_id = @b
     AND question_id IN (SELECT id FROM questions WHERE owner_id = @a)`,
    ).run({ a: ownerId, b: authorId })
  ).changes;
}

/** Media keys of the member's own photo answers and of every one in the member's book. */
export async function photoKeysOfMember(db: Database, memberId: number): Promise<string[]> {
  return (await sql(
    db,
    `SELECT media_key FROM photo_answers
     WHERE author_id = ? OR question_id IN (SELECT id FROM questions WHERE owner_id = ?)`,
  )
    .pluck()
    .all(memberId, memberId)) as string[];
}
