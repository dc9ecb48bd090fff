import type { Database } from "../db/database";
import { areFriends } from "./relations";
import { refuse } from "./refusal";
import { deletePrivacy, insertPrivacy } from "../db/relations";

/** Closes the viewer's book to one friend; the choice exists for friends only. */
export function enablePrivacy(db: Database, viewer: number, friendId: number): void {
  if (!areFriends(db, viewer, friendId)) refuse("not_friends");
  insertPrivacy(db, viewer, friendId);
}

export function disablePrivacy(db: Database, viewer: number, friendId: number): void {
  if (!areFriends(db, viewer, friendId)) refuse("not_friends");
  deletePrivacy(db, viewer, friendId);
}
