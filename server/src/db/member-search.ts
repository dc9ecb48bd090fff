import type { Database } from "./database";
import type { FriendNames } from "./relations";
import { BY_NAME, namesContain } from "./dialect";
import { sql } from "./statements";

// Members the searcher may be shown: activated, not the searcher, no friend, no block either way.
const CANDIDATES = `
  m.activated = 1 AND m.id <> @a
  AND NOT EXISTS (SELECT 1 FROM friendships f
    WHERE (f.low_id = m.id AND f.high_id = @a) OR (f.low_id = @a AND f.high_id = m.id))
  AND NOT EXISTS (SELECT 1 FROM blocks b
    WHERE (b.blocker_id = m.id AND b.blocked_id = @a) OR (b.blocker_id = @a AND b.blocked_id = m.id))`;

// Friends of friends first (most shared friends), then the newest members.
const SUGGESTIONS = `
  SELECT m.id, m.firstname, m.lastname,
    (SELECT COUNT(*) FROM friendships a JOIN friendships b
       ON (CASE WHEN a.low_id = @a THEN a.high_id ELSE a.low_id END)
        = (CASE WHEN b.low_id = m.id THEN b.high_id ELSE b.low_id END)
     WHERE (a.low_id = @a OR a.high_id = @a) AND (b.low_id = m.id OR b.high_id = m.id)) AS shared
  FROM members m WHERE ${CANDIDATES}
  ORDER BY shared DESC, m.created_at DESC, m.id DESC LIMIT @limit`;

/** Members the viewer might befriend, for an empty search. */
export async function suggestedMembers(
  db: Database,
  viewer: number,
  limit: number,
): Promise<FriendNames[]> {
  const rows = (await sql(db, SUGGESTIONS).all({ a: viewer, limit })) as (FriendNames & {
    shared: number;
  })[];
  return rows.map(({ id, firstname, lastname }) => ({ id, firstname, lastname }));
}

/**
 * Candidates whose first name, last name or nickname, folded as `searchWords` folds, contains
 * every one of the (already folded) words.
 */
export async function membersMatching(
  db: Database,
  viewer: number,
  words: string[],
  limit: number,
): Promise<FriendNames[]> {
  // Only fixed fragments go into the statement; the words are bound as values.
  const terms = words.map((_, i) => namesContain(db.engine, `@w${i}`));
  const query = `SELECT m.id, m.firstname, m.lastname FROM members m
    WHERE ${CANDIDATES} AND ${terms.join(" AND ")}
    ORDER BY ${BY_NAME[db.engine]} LIMIT @limit`;
  return (await sql(db, query).all({
    a: viewer,
    limit,
    ...Object.fromEntries(words.map((w, i) => [`w${i}`, w])),
  })) as FriendNames[];
}

/** A member as the operator's search lists it. */
export interface MemberListing {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  nickname: string;
  activated: number;
  suspended_at: number | null;
  created_at: number;
}

/**
 * For the operator: every member, activated or not, whose names contain every (folded) word or
 * whose address contains the whole text. A scan, which is fine for a command run by hand.
 */
export async function membersForOperator(
  db: Database,
  words: string[],
  text: string,
  limit: number,
): Promise<MemberListing[]> {
  const terms = words.map((_, i) => namesContain(db.engine, `@w${i}`));
  const names = terms.length > 0 ? terms.join(" AND ") : "0 = 1";
  const address =
    db.engine === "sqlite" ? "instr(m.email, @text) > 0" : "strpos(m.email, @text) > 0";
  return (await sql(
    db,
    `SELECT m.id, m.email, m.firstname, m.lastname, m.nickname, m.activated, m.suspended_at,
       m.created_at
     FROM members m WHERE (${names}) OR ${address} ORDER BY m.id LIMIT @limit`,
  ).all({
    text: text.trim().toLowerCase(),
    limit,
    ...Object.fromEntries(words.map((w, i) => [`w${i}`, w])),
  })) as MemberListing[];
}
