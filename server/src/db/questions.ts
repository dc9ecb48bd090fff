import type { Database } from "./database";
import { sql } from "./statements";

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

export function countQuestions(db: Database, ownerId: number): number {
  return Number(sql(db, "SELECT COUNT(*) FROM questions WHERE owner_id = ?").pluck().get(ownerId));
}

/** The new question's id. */
export function insertQuestion(
  db: Database,
  ownerId: number,
  text: string,
  allowPhoto: boolean,
  now: number,
): number {
  const info = sql(
    db,
    "INSERT INTO questions (owner_id, text, allow_photo, created_at) VALUES (?, ?, ?, ?)",
  ).run(ownerId, text, allowPhoto ? 1 : 0, now);
  return Number(info.lastInsertRowid);
}

/** Deletes the question; its answers and photo answers go with it (foreign keys). */
export function deleteQuestionRow(db: Database, questionId: number): void {
  sql(db, "DELETE FROM questions WHERE id = ?").run(questionId);
}
