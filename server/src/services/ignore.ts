import type { Database } from "../db/database";
import { refuse, requireMember } from "./refusal";
import { blockedBy, deleteBlock, insertBlock } from "../db/relations";
import { deleteRequestsBetween } from "../db/friend-requests";
import { inTransaction } from "../db/transaction";

export interface IgnoreRecord {
  id: number;
  firstname: string;
  lastname: string;
  /** The list's box is clear for true; every listed member is blocked, so always false. */
  isPrivacy: boolean;
}

export async function ignoreList(db: Database, viewer: number): Promise<IgnoreRecord[]> {
  return (await blockedBy(db, viewer)).map((r) => ({ ...r, isPrivacy: false }));
}

/** Blocks a member; open requests between the two are dropped, a friendship is kept. */
export async function enableIgnoring(
  db: Database,
  viewer: number,
  memberId: number,
  now: number,
): Promise<void> {
  if (viewer === memberId) refuse("self");
  await requireMember(db, memberId);
  await inTransaction(db, async () => {
    await insertBlock(db, viewer, memberId, now);
    await deleteRequestsBetween(db, viewer, memberId);
  });
}

/** Lifting a block that is not there is no error: the list may be stale. */
export async function disableIgnoring(
  db: Database,
  viewer: number,
  memberId: number,
): Promise<void> {
  await deleteBlock(db, viewer, memberId);
}
