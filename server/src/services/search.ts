import type { Database } from "../db/database";
import type { FriendRecord } from "./friends";
import { sql } from "../db/statements";

export const SEARCH_LIMIT = 30;
const MAX_WORDS = 5;
const MAX_TEXT = 100;

// Members the searcher may be shown: activated, not the searcher, no friend, no block either way.
const CANDIDATES = `
  m.activated = 1 AND m.id <> @a
  AND NOT EXISTS (SELECT 1 FROM friendships f
    WHERE f.low_id = min(m.id, @a) AND f.high_id = max(m.id, @a))
  AND NOT EXISTS (SELECT 1 FROM blocks b
    WHERE (b.blocker_id = m.id AND b.blocked_id = @a) OR (b.blocker_id = @a AND b.blocked_id = m.id))`;

// Without a search text: friends of friends first (most shared friends), then the newest members.
const SUGGESTIONS = `
  SELECT m.id, m.firstname, m.lastname,
    (SELECT COUNT(*) FROM friendships a JOIN friendships b
       ON (CASE WHEN a.low_id = @a THEN a.high_id ELSE a.low_id END)
        = (CASE WHEN b.low_id = m.id THEN b.high_id ELSE b.low_id END)
     WHERE (a.low_id = @a OR a.high_id = @a) AND (b.low_id = m.id OR b.high_id = m.id)) AS shared
  FROM members m WHERE ${CANDIDATES}
  ORDER BY shared DESC, m.created_at DESC, m.id DESC LIMIT ${SEARCH_LIMIT}`;

const folded = new WeakSet<Database>();

/** Case folding that knows umlauts, which SQLite's own lower() does not. */
function ensureFold(db: Database): void {
  if (folded.has(db)) return;
  db.function("lv_fold", { deterministic: true }, (value: unknown) =>
    typeof value === "string" ? value.toLocaleLowerCase("de") : "",
  );
  folded.add(db);
}

export function searchWords(text: string): string[] {
  return text
    .slice(0, MAX_TEXT)
    .toLocaleLowerCase("de")
    .split(/\s+/u)
    .filter(Boolean)
    .slice(0, MAX_WORDS);
}

/** Every word must occur, literally and ignoring case, in the first name, last name or nickname. */
export function possibleFriends(db: Database, viewer: number, text: string): FriendRecord[] {
  const words = searchWords(text);
  if (words.length === 0) {
    return (sql(db, SUGGESTIONS).all({ a: viewer }) as (FriendRecord & { shared: number })[]).map(
      ({ id, firstname, lastname }) => ({ id, firstname, lastname }),
    );
  }
  ensureFold(db);
  // Only fixed fragments go into the statement; the words are bound as values.
  const terms = words.map(
    (_, i) => `instr(lv_fold(m.firstname || ' ' || m.lastname || ' ' || m.nickname), @w${i}) > 0`,
  );
  const query = `SELECT m.id, m.firstname, m.lastname FROM members m
    WHERE ${CANDIDATES} AND ${terms.join(" AND ")}
    ORDER BY m.firstname COLLATE NOCASE, m.lastname COLLATE NOCASE, m.id LIMIT ${SEARCH_LIMIT}`;
  return sql(db, query).all({
    a: viewer,
    ...Object.fromEntries(words.map((w, i) => [`w${i}`, w])),
  }) as FriendRecord[];
}
