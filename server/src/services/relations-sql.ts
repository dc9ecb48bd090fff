import type BetterSqlite3 from "better-sqlite3";
import type { Database } from "../db/database";

type Statement = BetterSqlite3.Statement<unknown[]>;

// Statements are prepared once per connection and reused.
const cache = new WeakMap<Database, Map<string, Statement>>();

export function sql(db: Database, text: string): Statement {
  let map = cache.get(db);
  if (!map) cache.set(db, (map = new Map()));
  let prepared = map.get(text);
  if (!prepared) map.set(text, (prepared = db.prepare<unknown[]>(text)));
  return prepared;
}

/** A rule said no; the route answers with this code as `msg`. */
export class Refusal extends Error {
  override readonly name = "Refusal";
  constructor(readonly code: string) {
    super(code);
  }
}

export function refuse(code: string): never {
  throw new Refusal(code);
}

export interface MemberNames {
  id: number;
  firstname: string;
  lastname: string;
  nickname: string;
}

/** An activated member's display names, or undefined for unknown, deleted or inactive ids. */
export function memberNames(db: Database, id: number): MemberNames | undefined {
  return sql(
    db,
    "SELECT id, firstname, lastname, nickname FROM members WHERE id = ? AND activated = 1",
  ).get(id) as MemberNames | undefined;
}

export function requireMember(db: Database, id: number): MemberNames {
  return memberNames(db, id) ?? refuse("no_user");
}

/** Runs a rule and turns its refusal into the reply `{ msg: code }`; other errors pass on. */
export async function withRefusals<T extends Record<string, unknown>>(
  run: () => T | Promise<T>,
): Promise<({ msg: string } & T) | { msg: string }> {
  try {
    return { msg: "success", ...(await run()) };
  } catch (error) {
    if (error instanceof Refusal) return { msg: error.code };
    throw error;
  }
}
