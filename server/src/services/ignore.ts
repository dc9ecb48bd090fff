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

export function ignoreList(db: Database, viewer: number): IgnoreRecord[] {
  return blockedBy(db, viewer).map((r) => ({ ...r, isPrivacy: false }));
}

/** Blocks a member; open requests between the two are dropped, a friendship is kept. */
export function enableIgnoring(db: Database, viewer: number, memberId: number, now: number): void {
  if (viewer === memberId) refuse("self");
  requireMember(db, memberId);
  inTransaction(db, () => {
    insertBlock(db, viewer, memberId, now);
    deleteRequestsBetween(db, viewer, memberId);
  });
}

/** Lifting a block that is not there is no error: the list may be stale. */
export function disableIgnoring(db: Database, viewer: number, memberId: number): void {
  deleteBlock(db, viewer, memberId);
}
