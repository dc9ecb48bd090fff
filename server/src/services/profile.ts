import type { Database } from "../db/database";
import { ensureBook } from "./books";
import { bookEntries, countEntriesReceived, countEntriesSent, type EntryRecord } from "./entries";
import { countFriends } from "./friends";
import { countOpenRequestsTo } from "./friends-requests";
import { canReadBook, hasBlocked, relation, type RelationRecord } from "./relations";
import { refuse } from "./refusal";
import { memberNames, profileFields } from "../db/members";

export interface ProfileRecord {
  id: number;
  firstname: string;
  lastname: string;
  nick: string;
  slogan: string;
  gender: string;
  entriesCnt: number;
  friendsCnt: number;
  friendReqsCnt: number;
  entriesSentCnt: number;
  isFriend: RelationRecord;
  canEditOwnEntry: boolean;
  entries: EntryRecord[];
}

/**
 * A member's profile as the viewer may see it. Members who blocked the viewer, and ids of no
 * active member, answer "blocked": the client shows that and stays logged in.
 */
export async function profile(
  db: Database,
  viewer: number,
  memberId: number,
): Promise<ProfileRecord> {
  const names = await memberNames(db, memberId);
  if (!names || (await hasBlocked(db, memberId, viewer))) refuse("blocked");
  await ensureBook(db, memberId);
  // Deleted since its names were read: as unknown as a missing member.
  const extra = (await profileFields(db, memberId)) ?? refuse("blocked");
  const entries = (await canReadBook(db, viewer, memberId))
    ? await bookEntries(db, viewer, memberId, true)
    : [];
  // The viewer's own page (the owner page for the own book) tells whether anything is still open.
  const ownPage = entries.find((e) => e.user_id === viewer);
  return {
    id: names.id,
    firstname: names.firstname,
    lastname: names.lastname,
    nick: names.nickname,
    slogan: extra.slogan,
    gender: extra.gender,
    entriesCnt: await countEntriesReceived(db, memberId),
    friendsCnt: await countFriends(db, memberId),
    // Open requests are the member's own business.
    friendReqsCnt: viewer === memberId ? await countOpenRequestsTo(db, memberId) : 0,
    entriesSentCnt: await countEntriesSent(db, memberId),
    isFriend: await relation(db, viewer, memberId),
    canEditOwnEntry: ownPage?.entry.some((row) => row[4]) ?? false,
    entries,
  };
}
