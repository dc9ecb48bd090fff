import type { Database } from "./database";
import { sql } from "./statements";

export interface AnswerCell {
  author_id: number;
  question_id: number;
  id: number;
  text: string;
}

/** The new answer's id. */
export async function insertEmptyAnswer(
  db: Database,
  questionId: number,
  authorId: number,
  now: number,
): Promise<number> {
  const id = await sql(
    db,
    "INSERT INTO answers (question_id, author_id, text, updated_at) VALUES (?, ?, '', ?) RETURNING id",
  )
    .pluck()
    .get(questionId, authorId, now);
  return Number(id);
}

/** The author's answer texts to those questions, by question id; missing answers are absent. */
export async function answerTexts(
  db: Database,
  questionIds: readonly number[],
  authorId: number,
): Promise<Map<number, string>> {
  if (questionIds.length === 0) return new Map();
  const rows = (await sql(
    db,
    `SELECT question_id, text FROM answers
     WHERE author_id = ? AND question_id IN (${questionIds.map(() => "?").join(", ")})`,
  ).all(authorId, ...questionIds)) as { question_id: number; text: string }[];
  return new Map(rows.map((row) => [row.question_id, row.text]));
}

/** Writes several answers of one author in one statement. */
export async function upsertAnswers(
  db: Database,
  authorId: number,
  answers: readonly { questionId: number; text: string }[],
  now: number,
): Promise<void> {
  if (answers.length === 0) return;
  await sql(
    db,
    `INSERT INTO answers (question_id, author_id, text, updated_at)
     VALUES ${answers.map(() => "(?, ?, ?, ?)").join(", ")}
     ON CONFLICT (question_id, author_id) DO UPDATE SET text = excluded.text,
       updated_at = excluded.updated_at`,
  ).run(...answers.flatMap((a) => [a.questionId, authorId, a.text, now]));
}

/** Every answer in one book, of every author. */
export async function answersInBook(db: Database, ownerId: number): Promise<AnswerCell[]> {
  return (await sql(
    db,
    `SELECT a.author_id, a.question_id, a.id, a.text FROM answers a
     JOIN questions q ON q.id = a.question_id WHERE q.owner_id = ?`,
  ).all(ownerId)) as AnswerCell[];
}

/** Deletes one author's answers in one book; the number deleted. */
export async function deleteAnswersInBook(
  db: Database,
  ownerId: number,
  authorId: number,
): Promise<number> {
  return (
    await sql(
      db,
      `DELETE FROM answers WHERE author_id = @b
     AND question_id IN (SELECT id FROM questions WHERE owner_id = @a)`,
    ).run({ a: ownerId, b: authorId })
  ).changes;
}

/** Whether the author answered any question of the book, by text or by photo. */
export async function hasAnswerInBook(
  db: Database,
  ownerId: number,
  authorId: number,
): Promise<boolean> {
  return (
    (await sql(
      db,
      `SELECT 1 FROM questions q WHERE q.owner_id = @a AND (
         EXISTS (SELECT 1 FROM answers a WHERE a.question_id = q.id AND a.author_id = @b
                 AND a.text <> '')
         OR EXISTS (SELECT 1 FROM photo_answers p WHERE p.question_id = q.id AND p.author_id = @b))
       LIMIT 1`,
    ).get({ a: ownerId, b: authorId })) !== undefined
  );
}
