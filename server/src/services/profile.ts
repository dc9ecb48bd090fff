import type { Database } from "../db/database";
import { standing, type StandingRow } from "../db/book-view";
import type { MemberNames } from "../db/members";
import { bookForm, PAGES_PER_PIECE, type BookForm, type PagePiece } from "./book-form";
import { deflatePiece, storedPiece, zlibStream, type DeflatedPiece } from "./deflate-pieces";
import { countUnseenEntries, ensureBook, markBookSeen } from "./books";
import { entryRecord, isOpen, type EntryRecord } from "./entries";
import { countOpenRequestsTo } from "./friends-requests";
import { mayReadBook, type RelationRecord } from "./relations";
import { refuse } from "./refusal";

/** The reply's JSON, and for a big book the same deflated; each made only when asked for. */
export interface BookReply {
  plain: () => Buffer;
  deflated: (() => Buffer) | undefined;
}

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
  /** The standing read with the viewer's log-in, if it was. */
  known?: StandingRow,
): Promise<BookReply> {
  const first = known ?? (await standing(db, viewer, memberId));
  if (!first.active || first.blockedByMember) refuse("blocked");
  // Deleted since its standing was read: as unknown as a missing member.
  const { stand, form } = (await bookOf(db, viewer, memberId, first)) ?? refuse("blocked");
  const canRead = mayReadBook(stand, viewer, memberId);
  const own = canRead ? ownPage(form, viewer, stand.viewerNames) : undefined;
  const self = viewer === memberId;
  const friendReqsCnt = self ? await countOpenRequestsTo(db, memberId) : 0;
  // The own book's unread entries, counted as push notices count them.
  const unseen = self ? `"newEntriesCnt":${await countUnseenEntries(db, memberId)},` : "";
  const canEditOwnEntry = own?.record.entry.some((row) => row[4]) ?? false;
  const head =
    `{"msg":"success",${form.head},"friendReqsCnt":${friendReqsCnt},${unseen}` +
    `"isFriend":${JSON.stringify(relationOf(stand, memberId))},` +
    `"canEditOwnEntry":${canEditOwnEntry},"entries":[`;
  return withPages(head, form, canRead, own);
}

/**
 * A book's pages as the reply `{msg, entries}` for a reader who may read it, from the same form:
 * the viewer's own page in its place, a new one at the end only `withOwn`. The owner reading
 * the own book has seen it all.
 */
export async function bookReply(
  db: Database,
  viewer: number,
  ownerId: number,
  withOwn: boolean,
  now: number,
  /** The standing read with the viewer's log-in, if it was. */
  known?: StandingRow,
): Promise<BookReply> {
  const first = known ?? (await standing(db, viewer, ownerId));
  if (!first.active) refuse("no_user");
  const { stand, form } = (await bookOf(db, viewer, ownerId, first)) ?? refuse("no_user");
  if (!mayReadBook(stand, viewer, ownerId)) refuse("not_allowed");
  const own = ownPage(form, viewer, withOwn ? stand.viewerNames : undefined);
  if (viewer === ownerId) await markBookSeen(db, ownerId, now);
  return withPages(`{"msg":"success","entries":[`, form, true, own);
}

/** The book's form under the standing's version; undefined for a member deleted meanwhile. */
async function bookOf(
  db: Database,
  viewer: number,
  owner: number,
  first: StandingRow,
): Promise<{ stand: StandingRow; form: BookForm } | undefined> {
  let stand = first;
  if (stand.version === null) {
    // Members from before books existed get theirs on first sight.
    await ensureBook(db, owner);
    stand = await standing(db, viewer, owner);
  }
  const form = await bookForm(db, owner, stand.version ?? 0);
  return form && { stand, form };
}

/** The reply: its head, the pages with the viewer's own in its place, the tail. */
function withPages(
  head: string,
  form: BookForm,
  canRead: boolean,
  own: OwnPage | undefined,
): BookReply {
  const ownText = own && Buffer.from(JSON.stringify(own.record));
  const plain = () =>
    Buffer.concat([Buffer.from(head), ...pages(form, canRead, own, ownText), Buffer.from(TAIL)]);
  const deflated =
    canRead && form.pieces.length > 0
      ? () =>
          zlibStream([
            storedPiece(Buffer.from(head)),
            ...deflatedPages(form, own, ownText),
            storedPiece(Buffer.from(TAIL)),
          ])
      : undefined;
  return { plain, deflated };
}

const TAIL = "]}";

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
function pages(
  form: BookForm,
  canRead: boolean,
  own: OwnPage | undefined,
  text: Buffer | undefined,
): Buffer[] {
  if (!canRead) return [];
  if (!own || !text) return [form.pages];
  if (own.page === undefined) return [form.pages, Buffer.from(","), text];
  const start = form.starts[own.page]!;
  const end = form.ends[own.page]!;
  return [form.pages.subarray(0, start), text, form.pages.subarray(end)];
}

/**
 * The same pages from the form's deflated pieces. The piece holding the reader's own page goes
 * page by page (kept with the form once made), that page itself as it is: nothing is
 * compressed per request.
 */
function deflatedPages(
  form: BookForm,
  own: OwnPage | undefined,
  text: Buffer | undefined,
): DeflatedPiece[] {
  const kept = form.pieces.map(({ piece }) => piece);
  if (!own || !text) return kept;
  if (own.page === undefined) return [...kept, storedPiece(Buffer.concat([COMMA, text]))];
  const index = Math.floor(own.page / PAGES_PER_PIECE);
  const holder = form.pieces[index]!;
  holder.byPage ??= pagesOf(form, holder);
  const inPiece = own.page - holder.first;
  const byPage = holder.byPage.slice();
  // Each page's piece carries the comma after it, as the shared piece does.
  const comma = form.ends[own.page]! < holder.end ? COMMA : Buffer.alloc(0);
  byPage[inPiece] = storedPiece(Buffer.concat([text, comma]));
  kept.splice(index, 1, ...byPage);
  return kept;
}

/** A piece's pages, each deflated on its own with the comma that follows it. */
function pagesOf(form: BookForm, holder: PagePiece): DeflatedPiece[] {
  const pieces: DeflatedPiece[] = [];
  for (let page = holder.first; page < form.starts.length; page += 1) {
    const start = form.starts[page]!;
    if (start >= holder.end) break;
    const next = form.starts[page + 1];
    const end = next !== undefined && next < holder.end ? next : holder.end;
    pieces.push(deflatePiece(form.pages.subarray(start, end)));
  }
  return pieces;
}

const COMMA = Buffer.from(",");
