import type { Database } from "../db/database";
import type { Notifier } from "../push/notifier";
import { countUnseenEntries, ensureBook } from "./books";
import { getQuestion, MAX_QUESTIONS } from "./questions";
import { canWriteBook } from "./relations";
import { refuse } from "./refusal";
import { answerText, hasAnswerInBook, upsertAnswer } from "../db/answers";
import { insertEntry } from "../db/entries";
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
  let ownerId: number | undefined;
  for (const input of inputs) {
    const question = await getQuestion(db, input.questid);
    // Missing and forbidden questions answer alike, before anything else tells one from the other.
    const owner = question?.owner_id;
    if (owner === undefined || (owner !== viewer && !(await canWriteBook(db, viewer, owner)))) {
      refuse("not_allowed");
    }
    if (ownerId !== undefined && owner !== ownerId) refuse("bad_entry");
    ownerId = owner;
    if (input.answer.length > MAX_ANSWER_LENGTH) refuse("too_long");
  }
  if (ownerId === undefined) return;
  const owner = ownerId;
  const isOwner = viewer === owner;
  await ensureBook(db, owner, now);

  const changed = await inTransaction(db, async () => {
    let changes = 0;
    for (const input of inputs) {
      const before = (await answerText(db, input.questid, viewer)) ?? "";
      if (before === input.answer) continue;
      if (!isOwner && before !== "") refuse("not_editable");
      // A blank answer to a question answered by photo leaves the text empty.
      if (!isOwner && input.answer.trim() === "") continue;
      await upsertAnswer(db, input.questid, viewer, input.answer, now);
      changes++;
    }
    if (isOwner) return changes > 0;
    if (!(await hasAnswerInBook(db, owner, viewer))) refuse("empty_entry");
    const added = await insertEntry(db, owner, viewer, now);
    return changes > 0 || added;
  });
  if (changed && !isOwner) {
    notifier.notify(owner, { do: "newEntry", cnt: await countUnseenEntries(db, owner) });
  }
}
