import type { Database } from "./database";
import type { FriendNames } from "./relations";
import { BY_NAME, textContains } from "./dialect";
import { prefixEnd } from "./name-index";
import { sql } from "./statements";

// Members the searcher may be shown: activated, not the searcher, no friend, no block either way.
// Each test is one probe of a key, whatever the size of the tables.
const CANDIDATES = `
  m.activated = 1 AND m.id <> @a
  AND NOT EXISTS (SELECT 1 FROM friendships f
    WHERE f.low_id = CASE WHEN m.id < @a THEN m.id ELSE @a END
      AND f.high_id = CASE WHEN m.id < @a THEN @a ELSE m.id END)
  AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = m.id AND b.blocked_id = @a)
  AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = @a AND b.blocked_id = m.id)`;

// Friends of friends by the friends they share with the viewer: read outward from the viewer,
// through the viewer's friendships and theirs, never the whole network; each counted once before
// the member rows are read.
const FRIENDS_OF_FRIENDS = `
  WITH mine AS (
    SELECT CASE WHEN low_id = @a THEN high_id ELSE low_id END AS id
    FROM friendships WHERE low_id = @a OR high_id = @a
  ), theirs AS (
    SELECT f.high_id AS id FROM mine JOIN friendships f ON f.low_id = mine.id
    UNION ALL
    SELECT f.low_id AS id FROM mine JOIN friendships f ON f.high_id = mine.id
  ), counted AS (
    SELECT id, COUNT(*) AS shared FROM theirs GROUP BY id
  )
  SELECT m.id, m.firstname, m.lastname FROM counted c JOIN members m ON m.id = c.id
  WHERE ${CANDIDATES}
  ORDER BY c.shared DESC, m.created_at DESC, m.id DESC`;

// The newest members, through the index on created_at, for a page friends of friends leave open.
const NEWEST = `
  SELECT m.id, m.firstname, m.lastname FROM members m WHERE ${CANDIDATES}
  ORDER BY m.created_at DESC, m.id DESC`;

/**
 * The page size is written into the statement, a whole number of ours: PostgreSQL plans a
 * prepared LIMIT of unknown size as a large one, and then reads every member instead of walking
 * an index for one page.
 */
function pageOf(limit: number): string {
  if (!Number.isSafeInteger(limit) || limit < 0) throw new Error(`bad page size ${limit}`);
  return ` LIMIT ${limit}`;
}

/**
 * Members the viewer might befriend, for an empty search: friends of friends first (most shared
 * friends first), then the newest members, each group newest first.
 */
export async function suggestedMembers(
  db: Database,
  viewer: number,
  limit: number,
): Promise<FriendNames[]> {
  const page = pageOf(limit);
  const near = (await sql(db, FRIENDS_OF_FRIENDS + page).all({ a: viewer })) as FriendNames[];
  if (near.length >= limit) return near;
  // Every friend of a friend who may be shown is in `near` already; the newest fill the page.
  const shown = new Set(near.map((member) => member.id));
  const newest = (await sql(db, NEWEST + page).all({ a: viewer })) as FriendNames[];
  return [...near, ...newest.filter((member) => !shown.has(member.id))].slice(0, limit);
}

/**
 * Up to this many index rows are counted per word. Below it the rarest word's rows are the
 * candidates; at or above it every word is common enough that walking the members in name order
 * finds a page soon. Either way a search reads about as much as it returns.
 */
const RARE_ROWS = 1000;

/**
 * Candidates whose first name, last name or nickname, folded as `nameWords` folds, contains
 * every one of the (already folded) words.
 */
export async function membersMatching(
  db: Database,
  viewer: number,
  words: string[],
  limit: number,
  rareRows = RARE_ROWS,
): Promise<FriendNames[]> {
  // Only fixed fragments go into the statements; the words are bound as values.
  const values: Record<string, unknown> = { a: viewer, rare: rareRows };
  words.forEach((word, i) => {
    values[`w${i}`] = word;
    values[`e${i}`] = prefixEnd(word);
  });
  const inRange = (i: number): string => `x.suffix >= @w${i} AND x.suffix < @e${i}`;
  const bounded = words.flatMap((_, i) => (values[`e${i}`] === undefined ? [] : [i]));
  // One statement counts each word's rows, up to RARE_ROWS.
  const counts = (
    bounded.length === 0
      ? {}
      : await sql(
          db,
          `SELECT ${bounded
            .map(
              (i) => `(SELECT COUNT(*) FROM (SELECT 1 FROM search_name_suffixes x
                WHERE ${inRange(i)} LIMIT @rare) r${i}) AS c${i}`,
            )
            .join(", ")}`,
        ).get(values)
  ) as Record<string, unknown>;
  const rows = (i: number): number => Number(counts[`c${i}`]);
  const rare = bounded.filter((i) => rows(i) < rareRows);
  const rarest = rare.length === 0 ? undefined : rare.reduce((a, b) => (rows(b) < rows(a) ? b : a));
  const contained = words.map((_, i) => textContains(db.engine, "n.names", `@w${i}`)).join(" AND ");
  // CROSS JOIN keeps SQLite's join order as written: from the rare word's rows, or from the
  // members in name order.
  const from =
    rarest === undefined
      ? "members m CROSS JOIN search_names n"
      : `(SELECT DISTINCT x.member_id FROM search_name_suffixes x WHERE ${inRange(rarest)}) s
         CROSS JOIN members m CROSS JOIN search_names n`;
  const join = rarest === undefined ? "" : "m.id = s.member_id AND";
  return (await sql(
    db,
    `SELECT m.id, m.firstname, m.lastname FROM ${from}
     WHERE ${join} n.member_id = m.id AND ${contained} AND ${CANDIDATES}
     ORDER BY ${BY_NAME[db.engine]}${pageOf(limit)}`,
  ).all(values)) as FriendNames[];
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
  const terms = words.map((_, i) => textContains(db.engine, "n.names", `@w${i}`));
  const names = terms.length > 0 ? terms.join(" AND ") : "0 = 1";
  const address = textContains(db.engine, "m.email", "@text");
  return (await sql(
    db,
    `SELECT m.id, m.email, m.firstname, m.lastname, m.nickname, m.activated, m.suspended_at,
       m.created_at
     FROM members m LEFT JOIN search_names n ON n.member_id = m.id
     WHERE (${names}) OR ${address} ORDER BY m.id LIMIT @limit`,
  ).all({
    text: text.trim().toLowerCase(),
    limit,
    ...Object.fromEntries(words.map((w, i) => [`w${i}`, w])),
  })) as MemberListing[];
}
