import type { Database } from "../db/database";
import { areFriends } from "./relations";
import { refuse } from "./refusal";
import { sql } from "../db/statements";

/** Closes the viewer's book to one friend; the choice exists for friends only. */
export function enablePrivacy(db: Database, viewer: number, friendId: number): void {
  if (!areFriends(db, viewer, friendId)) refuse("not_friends");
  sql(db, "INSERT OR IGNORE INTO book_privacy (owner_id, friend_id) VALUES (?, ?)").run(
    viewer,
    friendId,
  );
}

export function disablePrivacy(db: Database, viewer: number, friendId: number): void {
  if (!areFriends(db, viewer, friendId)) refuse("not_friends");
  sql(db, "DELETE FROM book_privacy WHERE owner_id = ? AND friend_id = ?").run(viewer, friendId);
}
