import type { Database } from "./database";
import type { Gender, MemberNames, MemberRow } from "./members";
import { sql } from "./statements";

/** Everything of how a viewer stands to a member, read in one statement. */
export interface StandingRow {
  /** The member's book version; null when the member has no book (yet). */
  version: number | null;
  active: boolean;
  friends: boolean;
  /** The member keeps the book closed to the viewer, or is suspended. */
  closed: boolean;
  blockedByMember: boolean;
  blocksMember: boolean;
  /** The asker of the open request between the two, if any. */
  pendingFrom: number | null;
  /** The viewer's names, for a new own page; undefined for no active member. */
  viewerNames: MemberNames | undefined;
}

/**
 * The standing's columns for a viewer given as an expression: a parameter, or the id of a row
 * the statement reads itself.
 */
function standingColumns(viewer: string, low: string, high: string): string {
  return `(SELECT version FROM books WHERE owner_id = @m) AS s_version,
  EXISTS (SELECT 1 FROM members WHERE id = @m AND activated = 1) AS s_active,
  EXISTS (SELECT 1 FROM friendships WHERE low_id = ${low} AND high_id = ${high}) AS s_friends,
  (EXISTS (SELECT 1 FROM book_privacy WHERE owner_id = @m AND friend_id = ${viewer})
    OR EXISTS (SELECT 1 FROM members WHERE id = @m AND suspended_at IS NOT NULL)) AS s_closed,
  EXISTS (SELECT 1 FROM blocks WHERE blocker_id = @m AND blocked_id = ${viewer})
    AS s_blocked_by_member,
  EXISTS (SELECT 1 FROM blocks WHERE blocker_id = ${viewer} AND blocked_id = @m)
    AS s_blocks_member,
  (SELECT from_id FROM friend_requests
   WHERE (from_id = ${viewer} AND to_id = @m) OR (from_id = @m AND to_id = ${viewer}) LIMIT 1)
    AS s_pending_from`;
}

const STANDING = `SELECT ${standingColumns("@v", "@lo", "@hi")},
  v.firstname, v.lastname, v.nickname
  FROM (SELECT 1 AS one) AS here
  LEFT JOIN members v ON v.id = @v AND v.activated = 1`;

// The viewer's whole row, for the log-in check, and the standing in the same statement.
const STANDING_BY_EMAIL = `SELECT v.*, ${standingColumns(
  "v.id",
  "CASE WHEN v.id < @m THEN v.id ELSE @m END",
  "CASE WHEN v.id < @m THEN @m ELSE v.id END",
)}
  FROM (SELECT 1 AS one) AS here
  LEFT JOIN members v ON v.email = @email`;

export async function standing(db: Database, viewer: number, member: number): Promise<StandingRow> {
  const row = (await sql(db, STANDING).get({
    m: member,
    v: viewer,
    lo: Math.min(viewer, member),
    hi: Math.max(viewer, member),
  })) as Record<string, unknown>;
  return standingOf(row, viewer, member, row.firstname !== null);
}

/**
 * The member with this e-mail address (as `getMemberByEmail`) and how that member stands to
 * `member`, in one statement: a profile request's log-in and relation in one round trip.
 */
export async function memberAndStanding(
  db: Database,
  email: string,
  member: number,
): Promise<{ member: MemberRow | undefined; standing: StandingRow | undefined }> {
  const row = (await sql(db, STANDING_BY_EMAIL).get({ email, m: member })) as Record<
    string,
    unknown
  >;
  if (row.id === null) return { member: undefined, standing: undefined };
  const viewer: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) if (!key.startsWith("s_")) viewer[key] = value;
  const found = viewer as unknown as MemberRow;
  return {
    member: found,
    standing: standingOf(row, Number(found.id), member, Number(found.activated) === 1),
  };
}

function standingOf(
  row: Record<string, unknown>,
  viewer: number,
  member: number,
  viewerActive: boolean,
): StandingRow {
  const flag = (name: string): boolean => Boolean(Number(row[name]));
  return {
    version: row.s_version === null ? null : Number(row.s_version),
    active: flag("s_active"),
    friends: viewer !== member && flag("s_friends"),
    closed: flag("s_closed"),
    blockedByMember: flag("s_blocked_by_member"),
    blocksMember: flag("s_blocks_member"),
    pendingFrom: row.s_pending_from === null ? null : Number(row.s_pending_from),
    viewerNames: viewerActive
      ? {
          id: viewer,
          firstname: String(row.firstname),
          lastname: String(row.lastname),
          nickname: String(row.nickname),
        }
      : undefined,
  };
}

export interface ProfileHeadRow {
  id: number;
  firstname: string;
  lastname: string;
  nickname: string;
  slogan: string;
  gender: Gender;
  entries_cnt: number;
  friends_cnt: number;
  entries_sent_cnt: number;
}

/** An activated member's profile fields and counts, or undefined. */
export async function profileHead(
  db: Database,
  memberId: number,
): Promise<ProfileHeadRow | undefined> {
  const row = (await sql(
    db,
    `SELECT m.id, m.firstname, m.lastname, m.nickname, m.slogan, m.gender,
       (SELECT COUNT(*) FROM entries e JOIN members a ON a.id = e.author_id
        WHERE e.book_owner_id = m.id AND a.activated = 1) AS entries_cnt,
       (SELECT COUNT(*) FROM friendships f WHERE f.low_id = m.id OR f.high_id = m.id)
         AS friends_cnt,
       (SELECT COUNT(*) FROM entries e JOIN members o ON o.id = e.book_owner_id
        WHERE e.author_id = m.id AND o.activated = 1) AS entries_sent_cnt
     FROM members m WHERE m.id = ? AND m.activated = 1`,
  ).get(memberId)) as ProfileHeadRow | undefined;
  return (
    row && {
      ...row,
      entries_cnt: Number(row.entries_cnt),
      friends_cnt: Number(row.friends_cnt),
      entries_sent_cnt: Number(row.entries_sent_cnt),
    }
  );
}
