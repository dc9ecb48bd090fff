import type { Database } from "../db/database";
import type { QuestionRow } from "./questions";
import { canReadBook } from "./relations";
import { refuse, requireMember } from "./refusal";
import { answersInBook } from "../db/answers";
import { booksWrittenIn, entryAuthors } from "../db/entries";
import type { MemberNames } from "../db/members";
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
