import type { Database } from "../db/database";
import {
  bookExists,
  countEntriesSinceSeen,
  insertBook,
  setBookSeen,
  setBookSeenUpTo,
} from "../db/books";
import { inTransaction } from "../db/transaction";
import { addQuestion, insertQuestion } from "./questions";

/** The questions every new book starts with; the owner may delete and add freely. */
export const DEFAULT_QUESTIONS: readonly { text: string; allowPhoto: boolean }[] = [
  { text: "Woher kennen wir uns?", allowPhoto: false },
  { text: "Was magst du besonders an mir?", allowPhoto: false },
  { text: "Unsere schönste gemeinsame Erinnerung?", allowPhoto: true },
  { text: "Was ist dein Lieblingsessen?", allowPhoto: false },
  { text: "Wohin würdest du am liebsten reisen?", allowPhoto: false },
  { text: "Was wolltest du mir schon immer sagen?", allowPhoto: false },
  { text: "Welches Lied erinnert dich an mich?", allowPhoto: false },
  { text: "Ein Foto, das du mit mir verbindest?", allowPhoto: true },
];

/**
 * Sets up a member's book with the default questions, once. Registration calls it; every book
 * read calls it too, so members created before books existed get theirs on first sight.
 */
export async function createDefaultBook(
  db: Database,
  memberId: number,
  now = Date.now(),
): Promise<void> {
  await inTransaction(db, async () => {
    if (!(await insertBook(db, memberId, now))) return;
    for (const q of DEFAULT_QUESTIONS)
      await insertQuestion(db, memberId, q.text, q.allowPhoto, now);
  });
}

export async function ensureBook(db: Database, memberId: number, now = Date.now()): Promise<void> {
  if (!(await bookExists(db, memberId))) {
    await createDefaultBook(db, memberId, now);
  }
}

/** A book gets its default questions before its owner's first own one. */
export async function addOwnQuestion(
  db: Database,
  ownerId: number,
  text: string,
  allowPhoto: boolean,
  now: number,
): Promise<{ quest_id: number; answer_id: number }> {
  await ensureBook(db, ownerId, now);
  return await addQuestion(db, ownerId, text, allowPhoto, now);
}

/** The owner read the own book: later entries count as new in push notices. */
export async function markBookSeen(db: Database, ownerId: number, now: number): Promise<void> {
  // Nothing new since the last read: a read stays a read.
  if ((await countEntriesSinceSeen(db, ownerId)) > 0) await setBookSeen(db, ownerId, now);
}

/**
 * The owner read the own book in the app, up to the entry of `lastAuthor` (the last page shown):
 * an entry saved after that page was loaded stays new.
 */
export async function markBookSeenUpTo(
  db: Database,
  ownerId: number,
  lastAuthor: number,
): Promise<void> {
  await setBookSeenUpTo(db, ownerId, lastAuthor);
}

export async function countUnseenEntries(db: Database, ownerId: number): Promise<number> {
  return await countEntriesSinceSeen(db, ownerId);
}
