import type { Database } from "../db/database";
import type { Notifier } from "../push/notifier";
import { countUnseenEntries, ensureBook } from "./books";
import { MAX_QUESTIONS } from "./questions";
import { canWriteBook } from "./relations";
import { refuse } from "./refusal";
import { answerTexts, hasAnswerInBook, upsertAnswers } from "../db/answers";
import { insertEntry } from "../db/entries";
import { ownersOfQuestions } from "../db/questions";
import { inTransaction } from "../db/transaction";

export const MAX_ANSWER_LENGTH = 250;

export interface AnswerInput {
  questid: number;
  answer: string;
}

/**
 * Saves the viewer's answers into the one book their questions belong to. The owner rewrites the
 * own page at will; another author may only fill answers that are still empty (sending the saved
 * text again is fine, so a second "save" of the same page succeeds). Nothing is stored unless
 * every answer passes.
 */
export async function saveEntry(
  db: Database,
  notifier: Notifier,
  viewer: number,
  inputs: AnswerInput[],
  now: number,
): Promise<void> {
  if (inputs.length === 0) return;
  if (inputs.length > MAX_QUESTIONS) refuse("bad_entry");
  const ids = new Set(inputs.map((i) => i.questid));
  if (ids.size !== inputs.length) refuse("bad_entry");
  const owners = await ownersOfQuestions(db, [...ids]);
  // Each book's write permission is read once, however many of its questions are answered.
  const writable = new Map<number, boolean>();
  const mayWrite = async (owner: number): Promise<boolean> => {
    let may = writable.get(owner);
    if (may === undefined) writable.set(owner, (may = await canWriteBook(db, viewer, owner)));
    return may;
  };
  let ownerId: number | undefined;
  for (const input of inputs) {
    // Missing and forbidden questions answer alike, before anything else tells one from the other.
    const owner = owners.get(input.questid);
    if (owner === undefined || !(await mayWrite(owner))) refuse("not_allowed");
    if (ownerId !== undefined && owner !== ownerId) refuse("bad_entry");
    ownerId = owner;
    if (input.answer.length > MAX_ANSWER_LENGTH) refuse("too_long");
  }
  if (ownerId === undefined) return;
  const owner = ownerId;
  const isOwner = viewer === owner;
  await ensureBook(db, owner, now);

  const changed = await inTransaction(db, async () => {
    const saved = await answerTexts(db, [...ids], viewer);
    const writes: { questionId: number; text: string }[] = [];
    for (const input of inputs) {
      const before = saved.get(input.questid) ?? "";
      if (before === input.answer) continue;
      if (!isOwner && before !== "") refuse("not_editable");
      // A blank answer to a question answered by photo leaves the text empty.
      if (!isOwner && input.answer.trim() === "") continue;
      writes.push({ questionId: input.questid, text: input.answer });
    }
    await upsertAnswers(db, viewer, writes, now);
    if (isOwner) return writes.length > 0;
    if (!(await hasAnswerInBook(db, owner, viewer))) refuse("empty_entry");
    const added = await insertEntry(db, owner, viewer, now);
    return writes.length > 0 || added;
  });
  if (changed && !isOwner) {
    notifier.notify(owner, { do: "newEntry", cnt: await countUnseenEntries(db, owner) });
  }
}
