import type { Database } from "../db/database";
import { ensureBook, markBookSeen } from "./books";
import { questionsOf, type QuestionRow } from "./questions";
import { canReadBook, canWriteBook } from "./relations";
import { refuse, requireMember } from "./refusal";
import { answersInBook } from "../db/answers";
import { booksWrittenIn, entryAuthors } from "../db/entries";
import { memberNames, type MemberNames } from "../db/members";
import { photosInBook } from "../db/photo-answers";

/** questText, answerText, questId, answerId, isEditable, photoAllowed, imageAnswerId. */
export type AnswerRow = [string, string, number, number, boolean, boolean, number | false];

export interface EntryRecord {
  user_id: number;
  firstname: string;
  lastname: string;
  nick: string;
  isNew: boolean;
  entry: AnswerRow[];
}

/** Everything answered in one book, keyed by author then question: two queries per book. */
export async function bookAnswers(db: Database, ownerId: number) {
  const answers = await answersInBook(db, ownerId);
  const photos = await photosInBook(db, ownerId);
  const key = (author: number, question: number) => `${author}:${question}`;
  const answerMap = new Map(answers.map((a) => [key(a.author_id, a.question_id), a]));
  const photoMap = new Map(photos.map((p) => [key(p.author_id, p.question_id), p.id]));
  return {
    answer: (author: number, question: number) => answerMap.get(key(author, question)),
    photo: (author: number, question: number) => photoMap.get(key(author, question)),
  };
}

export type BookAnswers = Awaited<ReturnType<typeof bookAnswers>>;

/** An answer stays open to its author while its text is empty: a photo first, then the text. */
export function isOpen(cells: BookAnswers, author: number, question: number): boolean {
  return (cells.answer(author, question)?.text ?? "") === "";
}

export function entryRecord(
  author: MemberNames,
  questions: QuestionRow[],
  cells: BookAnswers,
  editable: (questionId: number) => boolean,
  isNew: boolean,
): EntryRecord {
  return {
    user_id: author.id,
    firstname: author.firstname,
    lastname: author.lastname,
    nick: author.nickname,
    isNew,
    entry: questions.map((q): AnswerRow => {
      const answer = cells.answer(author.id, q.id);
      return [
        q.text,
        answer?.text ?? "",
        q.id,
        answer?.id ?? 0,
        editable(q.id),
        q.allow_photo === 1,
        cells.photo(author.id, q.id) ?? false,
      ];
    }),
  };
}

export async function savedAuthors(db: Database, ownerId: number): Promise<MemberNames[]> {
  return await entryAuthors(db, ownerId);
}

/**
 * The pages of a book the viewer may read: the owner page, then saved entries oldest first.
 * With `withOwn` a viewer who may write gets the own entry too, appended when still new.
 */
export async function bookEntries(
  db: Database,
  viewer: number,
  ownerId: number,
  withOwn: boolean,
): Promise<EntryRecord[]> {
  await ensureBook(db, ownerId);
  const owner = await memberNames(db, ownerId);
  if (!owner) return [];
  const questions = await questionsOf(db, ownerId);
  const cells = await bookAnswers(db, ownerId);
  const writer = viewer !== ownerId && (await canWriteBook(db, viewer, ownerId));
  const editableFor = (author: number) => (questionId: number) =>
    author === viewer && (viewer === ownerId || (writer && isOpen(cells, viewer, questionId)));
  const pages = [entryRecord(owner, questions, cells, editableFor(ownerId), false)];
  let ownSeen = false;
  for (const author of await savedAuthors(db, ownerId)) {
    ownSeen ||= author.id === viewer;
    pages.push(entryRecord(author, questions, cells, editableFor(author.id), false));
  }
  if (withOwn && writer && !ownSeen) {
    const me = await memberNames(db, viewer);
    if (me) pages.push(entryRecord(me, questions, cells, editableFor(viewer), true));
  }
  return pages;
}

/** The books a member wrote in, as entry records describing each book's owner; no answers. */
export async function entriesSent(db: Database, authorId: number): Promise<EntryRecord[]> {
  return (await booksWrittenIn(db, authorId)).map((o) => ({
    user_id: o.id,
    firstname: o.firstname,
    lastname: o.lastname,
    nick: o.nickname,
    isNew: false,
    entry: [],
  }));
}

/** A book's pages for a reader who may read it; the owner reading the own book has seen it all. */
export async function readBook(
  db: Database,
  viewer: number,
  ownerId: number,
  withOwn: boolean,
  now: number,
): Promise<EntryRecord[]> {
  await requireMember(db, ownerId);
  if (!(await canReadBook(db, viewer, ownerId))) refuse("not_allowed");
  const entries = await bookEntries(db, viewer, ownerId, withOwn);
  if (viewer === ownerId) await markBookSeen(db, ownerId, now);
  return entries;
}

/** The books a member wrote in, shown to whoever may read that member's own book. */
export async function readEntriesSent(
  db: Database,
  viewer: number,
  authorId: number,
): Promise<EntryRecord[]> {
  await requireMember(db, authorId);
  if (!(await canReadBook(db, viewer, authorId))) refuse("not_allowed");
  return await entriesSent(db, authorId);
}
