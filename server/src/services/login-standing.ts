import { memberAndStanding, type StandingRow } from "../db/book-view";
import type { Database } from "../db/database";
import { getMemberByEmail, type MemberRow } from "../db/members";

/**
 * The member to log in and, for a member id, the viewer's standing to that member, in one
 * statement: a book's routes need both on every look.
 */
export async function loginWithStanding(
  db: Database,
  account: string,
  id: number | undefined,
): Promise<{ member: MemberRow | undefined; standing: StandingRow | undefined }> {
  if (id === undefined) return { member: await getMemberByEmail(db, account), standing: undefined };
  return await memberAndStanding(db, account, id);
}
