import type { StandingRow } from "../db/book-view";
import type { Database } from "../db/database";
import { loginWithStanding } from "../services/login-standing";
import { parseId, type AlongLogin } from "./routes";

/**
 * For the routes of a member's book, read on every look: the log-in and the viewer's standing to
 * the path's member in one statement. A bad id reads only the log-in.
 */
export function standingWithLogin(db: Database): AlongLogin<StandingRow | undefined> {
  return async (params, account) => {
    const { member, standing } = await loginWithStanding(db, account, parseId(params.id));
    return { member, along: standing };
  };
}
