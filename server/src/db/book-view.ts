import type { Database } from "./database";
import type { Gender, MemberNames } from "./members";
import { sql } from "./statements";

/** Everything of how a viewer stands to a member, read in one statement. */
export interface StandingRow {
  /** The member's book version; null when the member has no book (yet). */
  version: number | null;
  active: boolean;
  friends: boolean;
  /** The member keeps the book closed to the viewer. */
  closed: boolean;
  blockedByMember: boolean;
  blocksMember: boolean;
  /** The asker of the open request between the two, if any. */
  pendingFrom: number | null;
  /** The viewer's names, for a new own page; undefined for no active member. */
  viewerNames: MemberNames | undefined;
}

const STANDING = `SELECT
  (SELECT version FROM books WHERE owner_id = @m) AS version,
  EXISTS (SELECT 1 FROM members WHERE id = @m AND activated = 1) AS active,
  EXISTS (SELECT 1 FROM friendships WHERE low_id = @lo AND high_id = @hi) AS friends,
  EXISTS (SELECT 1 FROM book_privacy WHERE owner_id = @m AND friend_id = @v) AS closed,
  EXISTS (SELECT 1 FROM blocks WHERE blocker_id = @m AND blocked_id = @v) AS blocked_by_member,
  EXISTS (SELECT 1 FROM blocks WHERE blocker_id = @v AND blocked_id = @m) AS blocks_member,
  (SELECT from_id FROM friend_requests
   WHERE (from_id = @v AND to_id = @m) OR (from_id = @m AND to_id = @v) LIMIT 1) AS pending_from,
  v.firstname, v.lastname, v.nickname
  FROM (SELECT 1 AS one) AS here
  LEFT JOIN members v ON v.id = @v AND v.activated = 1`;

export async function standing(db: Database, viewer: number, member: number): Promise<StandingRow> {
  const row = (await sql(db, STANDING).get({
    m: member,
    v: viewer,
    lo: Math.min(viewer, member),
    hi: Math.max(viewer, member),
  })) as Record<string, unknown>;
  const flag = (name: string): boolean => Boolean(Number(row[name]));
  return {
    version: row.version === null ? null : Number(row.version),
    active: flag("active"),
    friends: viewer !== member && flag("friends"),
    closed: flag("closed"),
    blockedByMember: flag("blocked_by_member"),
    blocksMember: flag("blocks_member"),
    pendingFrom: row.pending_from === null ? null : Number(row.pending_from),
    viewerNames:
      row.firstname === null
        ? undefined
        : {
            id: viewer,
            firstname: String(row.firstname),
            lastname: String(row.lastname),
            nickname: String(row.nickname),
          },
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
