import type { Database } from "../db/database";
import type { Media } from "../media/media";
import { refuse } from "./refusal";
import { insertEmptyAnswer } from "../db/answers";
import { photoKeysOfQuestion } from "../db/photo-answers";
import {
  countQuestions,
  deleteQuestionRow,
  getQuestion,
  insertQuestion as insertQuestionRow,
} from "../db/questions";
import { inTransaction } from "../db/transaction";

export { getQuestion, questionsOf, type QuestionRow } from "../db/questions";

export const MAX_QUESTION_LENGTH = 250;
export const MAX_QUESTIONS = 50;

/** Creates the question with the owner's own empty answer, whose id the client keeps. */
export async function insertQuestion(
  db: Database,
  ownerId: number,
  text: string,
  allowPhoto: boolean,
  now: number,
): Promise<{ quest_id: number; answer_id: number }> {
  const questId = await insertQuestionRow(db, ownerId, text, allowPhoto, now);
  return { quest_id: questId, answer_id: await insertEmptyAnswer(db, questId, ownerId, now) };
}

export async function addQuestion(
  db: Database,
  ownerId: number,
  rawText: string,
  allowPhoto: boolean,
  now: number,
): Promise<{ quest_id: number; answer_id: number }> {
  const text = rawText.trim();
  if (text === "") refuse("empty_text");
  if (text.length > MAX_QUESTION_LENGTH) refuse("too_long");
  return inTransaction(db, async () => {
    if ((await countQuestions(db, ownerId)) >= MAX_QUESTIONS) refuse("too_many");
    return await insertQuestion(db, ownerId, text, allowPhoto, now);
  });
}

/** Only the owner deletes a question; every answer and photo answer to it goes with it. */
export async function deleteQuestion(
  db: Database,
  media: Media,
  ownerId: number,
  questionId: number,
): Promise<void> {
  const question = await getQuestion(db, questionId);
  if (!question || question.owner_id !== ownerId) refuse("no_question");
  const keys = await photoKeysOfQuestion(db, questionId);
  await deleteQuestionRow(db, questionId);
  await Promise.all(keys.map((key) => media.remove(key)));
}
