import type { Database } from "../db/database";
import { memberNames, type MemberNames } from "../db/members";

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

export async function requireMember(db: Database, id: number): Promise<MemberNames> {
  return (await memberNames(db, id)) ?? refuse("no_user");
}
