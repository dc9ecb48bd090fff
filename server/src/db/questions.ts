import type { Database } from "./database";
import { sql } from "./statements";

export interface QuestionRow {
  id: number;
  owner_id: number;
  text: string;
  allow_photo: number;
}

export async function questionsOf(db: Database, ownerId: number): Promise<QuestionRow[]> {
  return (await sql(
    db,
    "SELECT id, owner_id, text, allow_photo FROM questions WHERE owner_id = ? ORDER BY id",
  ).all(ownerId)) as QuestionRow[];
}

export async function getQuestion(
  db: Database,
  questionId: number,
): Promise<QuestionRow | undefined> {
  return (await sql(db, "SELECT id, owner_id, text, allow_photo FROM questions WHERE id = ?").get(
    questionId,
  )) as QuestionRow | undefined;
}

/** The owner of each of the questions that exists, by question id. */
export async function ownersOfQuestions(
  db: Database,
  questionIds: readonly number[],
): Promise<Map<number, number>> {
  if (questionIds.length === 0) return new Map();
  const rows = (await sql(
    db,
    `SELECT id, owner_id FROM questions WHERE id IN (${questionIds.map(() => "?").join(", ")})`,
  ).all(...questionIds)) as { id: number; owner_id: number }[];
  return new Map(rows.map((row) => [row.id, row.owner_id]));
}

export async function countQuestions(db: Database, ownerId: number): Promise<number> {
  return Number(
    await sql(db, "SELECT COUNT(*) FROM questions WHERE owner_id = ?").pluck().get(ownerId),
  );
}

/** The new question's id. */
export async function insertQuestion(
  db: Database,
  ownerId: number,
  text: string,
  allowPhoto: boolean,
  now: number,
): Promise<number> {
  const id = await sql(
    db,
    "INSERT INTO questions (owner_id, text, allow_photo, created_at) VALUES (?, ?, ?, ?) RETURNING id",
  )
    .pluck()
    .get(ownerId, text, allowPhoto ? 1 : 0, now);
  return Number(id);
}

/** Deletes the question; its answers and photo answers go with it (foreign keys). */
export async function deleteQuestionRow(db: Database, questionId: number): Promise<void> {
  await sql(db, "DELETE FROM questions WHERE id = ?").run(questionId);
}
