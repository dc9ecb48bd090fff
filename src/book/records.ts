// The records in which entries travel: an entry per author with one answer row per question
// (read by position), the answer records sent with a save, and the unsaved entry kept per book.
import type { MemberId } from "../navigation/view-descriptor";
import { replyText } from "../shell/reply";

/** questText, answerText, questId, answerId, isEditable, photoAllowed, imageAnswerId */
export type AnswerRow = readonly unknown[];

export interface EntryRecord {
  user_id: MemberId;
  firstname?: unknown;
  lastname?: unknown;
  nick?: unknown;
  isNew?: unknown;
  entry?: unknown;
}

export interface AnswerRowFields {
  questText: string;
  answerText: string;
  questId: string;
  answerId: string;
  isEditable: boolean;
  photoAllowed: boolean;
  /** the photo answer's id as text, or false when there is none */
  imageAnswerId: string | false;
}

export interface AnswerRecord {
  questid: string;
  answer: string;
  answerid: string;
}

/**
 * One answer element of the own page as typed. `questid` and `saved` (the answer the row was
 * built with) are ours: they put the text back on its question and tell when it was saved since.
 */
export interface UnsavedAnswer {
  answer: string;
  questid?: string;
  saved?: string;
}

export interface UnsavedEntry {
  from_user_id: MemberId | undefined;
  to_user_id: string;
  isEditable: true;
  created: "none";
  entry: UnsavedAnswer[];
}

export const unsavedEntryKey = (ownerId: MemberId): string => `unsavedEntry-${String(ownerId)}`;

/** A false value (false, absent, 0 or empty) means no photo answer. */
function photoId(value: unknown): string | false {
  if (value === false || value === null || value === undefined || value === 0) return false;
  if (value === "" || value === "0" || value === "false") return false;
  return replyText(value) || false;
}

export function readAnswerRow(row: unknown): AnswerRowFields {
  const cells: readonly unknown[] = Array.isArray(row) ? row : [];
  return {
    questText: replyText(cells[0]),
    answerText: replyText(cells[1]),
    questId: replyText(cells[2]),
    answerId: replyText(cells[3]),
    isEditable: cells[4] === true || cells[4] === "true" || cells[4] === 1,
    photoAllowed: cells[5] === true || cells[5] === "true" || cells[5] === 1,
    imageAnswerId: photoId(cells[6]),
  };
}

export function answerRowsOf(record: EntryRecord): AnswerRowFields[] {
  return Array.isArray(record.entry) ? record.entry.map(readAnswerRow) : [];
}

export function isEntryRecord(value: unknown): value is EntryRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A list is used as it is, a single record becomes a list of one, anything else none. */
export function entriesOf(value: unknown): EntryRecord[] {
  if (Array.isArray(value)) return value.filter(isEntryRecord);
  return isEntryRecord(value) ? [value] : [];
}

function unsavedAnswerOf(item: unknown): UnsavedAnswer {
  if (typeof item !== "object" || item === null) return { answer: "" };
  const fields = item as Record<string, unknown>;
  const read: UnsavedAnswer = { answer: replyText(fields.answer) };
  if (typeof fields.questid === "string") read.questid = fields.questid;
  if (typeof fields.saved === "string") read.saved = fields.saved;
  return read;
}

/** Unreadable text counts as no unsaved entry. */
export function parseUnsavedEntry(value: string | undefined): UnsavedAnswer[] | undefined {
  if (!value) return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    if (typeof parsed !== "object" || parsed === null) return undefined;
    const entry = (parsed as { entry?: unknown }).entry;
    if (!Array.isArray(entry)) return undefined;
    return entry.map(unsavedAnswerOf);
  } catch {
    return undefined;
  }
}

/**
 * The text an editable row starts with. The typed text comes back wherever it differs from the
 * answer, found by question where the record names them (by row position in older records),
 * unless the answer was saved since it was typed.
 */
export function restoredText(
  row: AnswerRowFields,
  position: number,
  unsaved: readonly UnsavedAnswer[] | undefined,
): string {
  if (!unsaved) return row.answerText;
  const byQuestion = unsaved.some((item) => item.questid !== undefined);
  const typed = byQuestion
    ? unsaved.find((item) => item.questid === row.questId)
    : unsaved[position];
  if (!typed || typed.answer === row.answerText) return row.answerText;
  if (typed.saved !== undefined && typed.saved !== row.answerText) return row.answerText;
  return typed.answer;
}
