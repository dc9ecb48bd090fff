import type { Database } from "../db/database";
import { standing, type StandingRow } from "../db/book-view";
import type { MemberNames } from "../db/members";
import { bookForm, type BookForm } from "./book-form";
import { ensureBook } from "./books";
import { entryRecord, isOpen, type EntryRecord } from "./entries";
import { countOpenRequestsTo } from "./friends-requests";
import type { RelationRecord } from "./relations";
import { refuse } from "./refusal";

/**
 * A member's profile as the viewer may see it, as the reply's JSON (with `msg`): the member's
 * fields, counts, the viewer's relation and the book's pages. Members who blocked the viewer,
 * and ids of no active member, answer "blocked": the client shows that and stays logged in.
 *
 * The pages come from the book's shared form; only the viewer's own page (editable answers, or
 * the new page to write) and the relation are made for this request.
 */
export async function profileReply(
  db: Database,
  viewer: number,
  memberId: number,
): Promise<Buffer> {
  let stand = await standing(db, viewer, memberId);
  if (!stand.active || stand.blockedByMember) refuse("blocked");
  if (stand.version === null) {
    // Members from before books existed get theirs on first sight.
    await ensureBook(db, memberId);
    stand = await standing(db, viewer, memberId);
  }
  // Deleted since its standing was read: as unknown as a missing member.
  const form = (await bookForm(db, memberId, stand.version ?? 0)) ?? refuse("blocked");
  const canRead =
    viewer === memberId ||
    (stand.friends && !stand.closed && !stand.blockedByMember && !stand.blocksMember);
  const own = canRead ? ownPage(form, viewer, stand.viewerNames) : undefined;
  const friendReqsCnt = viewer === memberId ? await countOpenRequestsTo(db, memberId) : 0;
  const canEditOwnEntry = own?.record.entry.some((row) => row[4]) ?? false;
  const head =
    `{"msg":"success",${form.head},"friendReqsCnt":${friendReqsCnt},` +
    `"isFriend":${JSON.stringify(relationOf(stand, memberId))},` +
    `"canEditOwnEntry":${canEditOwnEntry},"entries":[`;
  return Buffer.concat([Buffer.from(head), ...pages(form, canRead, own), Buffer.from("]}")]);
}

/** How the viewer stands to the member, as the reply's `isFriend` record. */
function relationOf(stand: StandingRow, memberId: number): RelationRecord {
  const pending = !stand.friends && stand.pendingFrom !== null;
  return {
    isFriend: stand.friends,
    isPrivacy: stand.friends && stand.closed,
    isPending: pending,
    pendingDirection: pending ? (stand.pendingFrom === memberId ? "from" : "to") : "",
  };
}

interface OwnPage {
  record: EntryRecord;
  /** The shared page it replaces, or undefined when it is added at the end. */
  page: number | undefined;
}

/**
 * The viewer's own page in a book the viewer may read: the owner rewrites the owner page at
 * will; another author (any reader may write) fills what is still empty, on the saved entry or
 * on a new page after the others.
 */
function ownPage(form: BookForm, viewer: number, me: MemberNames | undefined): OwnPage | undefined {
  const { questions, cells } = form;
  if (viewer === form.ownerId) {
    return { record: entryRecord(form.owner, questions, cells, () => true, false), page: 0 };
  }
  const editable = (question: number) => isOpen(cells, viewer, question);
  const page = form.pageOf.get(viewer);
  if (page !== undefined) {
    const author = form.authors[page]!;
    return { record: entryRecord(author, questions, cells, editable, false), page };
  }
  return me && { record: entryRecord(me, questions, cells, editable, true), page: undefined };
}

/** The comma-separated pages: the shared ones, with the viewer's own put in its place. */
function pages(form: BookForm, canRead: boolean, own: OwnPage | undefined): Buffer[] {
  if (!canRead) return [];
  if (!own) return [form.pages];
  const text = Buffer.from(JSON.stringify(own.record));
  if (own.page === undefined) return [form.pages, Buffer.from(","), text];
  const start = form.starts[own.page]!;
  const end = form.ends[own.page]!;
  return [form.pages.subarray(0, start), text, form.pages.subarray(end)];
}
