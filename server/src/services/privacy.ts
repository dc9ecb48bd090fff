import type { Database } from "../db/database";
import { areFriends } from "./relations";
import { refuse } from "./refusal";
import { deletePrivacy, insertPrivacy } from "../db/relations";

/** Closes the viewer's book to one friend; the choice exists for friends only. */
export async function enablePrivacy(db: Database, viewer: number, friendId: number): Promise<void> {
  if (!(await areFriends(db, viewer, friendId))) refuse("not_friends");
  await insertPrivacy(db, viewer, friendId);
}

export async function disablePrivacy(
  db: Database,
  viewer: number,
  friendId: number,
): Promise<void> {
  if (!(await areFriends(db, viewer, friendId))) refuse("not_friends");
  await deletePrivacy(db, viewer, friendId);
}
