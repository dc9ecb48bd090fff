import { memberAndStanding, type StandingRow } from "../db/book-view";
import type { Database } from "../db/database";
import { getMemberByEmail } from "../db/members";
import { parseId, type AlongLogin } from "./routes";

/**
 * For the routes of a member's book, read on every look: the log-in and the viewer's standing to
 * the path's member in one statement. A bad id reads only the log-in.
 */
export function standingWithLogin(db: Database): AlongLogin<StandingRow | undefined> {
  return async (params, account) => {
    const id = parseId(params.id);
    if (id === undefined) return { member: await getMemberByEmail(db, account), along: undefined };
    const { member, standing } = await memberAndStanding(db, account, id);
    return { member, along: standing };
  };
}
