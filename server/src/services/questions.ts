import type { Database } from "../db/database";
import type { Media } from "../media/media";
import { refuse } from "./refusal";
import { sql } from "../db/statements";

export const MAX_QUESTION_LENGTH = 250;
export const MAX_QUESTIONS = 50;

export interface QuestionRow {
  id: number;
  owner_id: number;
  text: string;
  allow_photo: number;
}

export function questionsOf(db: Database, ownerId: number): QuestionRow[] {
  return sql(
    db,
    "SELECT id, owner_id, text, allow_photo FROM questions WHERE owner_id = ? ORDER BY id",
  ).all(ownerId) as QuestionRow[];
}

export function getQuestion(db: Database, questionId: number): QuestionRow | undefined {
  return sql(db, "SELECT id, owner_id, text, allow_photo FROM questions WHERE id = ?").get(
    questionId,
  ) as QuestionRow | undefined;
}

/** Creates the question with the owner's own empty answer, whose id the client keeps. */
export function insertQuestion(
  db: Database,
  ownerId: number,
  text: string,
  allowPhoto: boolean,
  now: number,
): { quest_id: number; answer_id: number } {
  const q = sql(
    db,
    "INSERT INTO questions (owner_id, text, allow_photo, created_at) VALUES (?, ?, ?, ?)",
  ).run(ownerId, text, allowPhoto ? 1 : 0, now);
  const questId = Number(q.lastInsertRowid);
  const a = sql(
    db,
    "INSERT INTO answers (question_id, author_id, text, updated_at) VALUES (?, ?, '', ?)",
  ).run(questId, ownerId, now);
  return { quest_id: questId, answer_id: Number(a.lastInsertRowid) };
}

export function addQuestion(
  db: Database,
  ownerId: number,
  rawText: string,
  allowPhoto: boolean,
  now: number,
): { quest_id: number; answer_id: number } {
  const text = rawText.trim();
  if (text === "") refuse("empty_text");
  if (text.length > MAX_QUESTION_LENGTH) refuse("too_long");
  return db.transaction(() => {
    const count = Number(
      sql(db, "SELECT COUNT(*) FROM questions WHERE owner_id = ?").pluck().get(ownerId),
    );
    if (count >= MAX_QUESTIONS) refuse("too_many");
    return insertQuestion(db, ownerId, text, allowPhoto, now);
  })();
}

/** Only the owner deletes a question; every answer and photo answer to it goes with it. */
export async function deleteQuestion(
  db: Database,
  media: Media,
  ownerId: number,
  questionId: number,
): Promise<void> {
  const question = getQuestion(db, questionId);
  if (!question || question.owner_id !== ownerId) refuse("no_question");
  const keys = sql(db, "SELECT media_key FROM photo_answers WHERE question_id = ?")
    .pluck()
    .all(questionId) as string[];
  sql(db, "DELETE FROM questions WHERE id = ?").run(questionId);
  await Promise.all(keys.map((key) => media.remove(key)));
}
