import type BetterSqlite3 from "better-sqlite3";
import type { Database } from "./database";

type Statement = BetterSqlite3.Statement<unknown[]>;

// Statements are prepared once per connection and reused.
const cache = new WeakMap<Database, Map<string, Statement>>();

/** The prepared statement for this SQL text; values are always bound, never spliced in. */
export function sql(db: Database, text: string): Statement {
  let map = cache.get(db);
  if (!map) cache.set(db, (map = new Map()));
  let prepared = map.get(text);
  if (!prepared) map.set(text, (prepared = db.prepare<unknown[]>(text)));
  return prepared;
}
