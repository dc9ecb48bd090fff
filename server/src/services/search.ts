import type { Database } from "../db/database";
import { membersMatching, suggestedMembers } from "../db/member-search";
import { nameWords } from "../db/name-index";
import type { FriendRecord } from "./friends";

export const SEARCH_LIMIT = 30;
const MAX_WORDS = 5;
const MAX_TEXT = 100;

export function searchWords(text: string): string[] {
  return nameWords(text.slice(0, MAX_TEXT)).slice(0, MAX_WORDS);
}

/**
 * Every word must occur, literally and ignoring case, in the first name, last name or nickname.
 * Without a search text: friends of friends first, then the newest members.
 */
export async function possibleFriends(
  db: Database,
  viewer: number,
  text: string,
): Promise<FriendRecord[]> {
  const words = searchWords(text);
  if (words.length === 0) return await suggestedMembers(db, viewer, SEARCH_LIMIT);
  return await membersMatching(db, viewer, words, SEARCH_LIMIT);
}
