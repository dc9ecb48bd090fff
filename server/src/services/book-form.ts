import type { Database } from "../db/database";
import { profileHead } from "../db/book-view";
import type { MemberNames } from "../db/members";
import { bookAnswers, entryRecord, savedAuthors, type BookAnswers } from "./entries";
import { questionsOf, type QuestionRow } from "./questions";
import { deflatePiece, type DeflatedPiece } from "./deflate-pieces";

/**
 * The part of a book's profile reply that is the same for every viewer, kept as ready JSON:
 * the owner's fields and counts, and every page with nothing editable. Built at one version of
 * the book; any write to the book moves the version (database triggers) and the next reply
 * builds it again, in every server process.
 */
export interface BookForm {
  ownerId: number;
  version: number;
  /** `"id":…,"firstname":…, … ,"entriesSentCnt":…`: the reply's owner fields, no braces. */
  head: string;
  owner: MemberNames;
  questions: QuestionRow[];
  cells: BookAnswers;
  /** Whose each page is: the owner's first, then the saved entries' authors. */
  authors: MemberNames[];
  /** Page number of each saved entry's author. */
  pageOf: Map<number, number>;
  /** Every page's JSON, comma-separated, and the byte range of each page in it. */
  pages: Buffer;
  starts: number[];
  ends: number[];
  /**
   * A big book's pages deflated a few at a time, for replies sent deflated; none for a small
   * book, whose replies go as they are.
   */
  pieces: PagePiece[];
  /** what the form holds in memory: its pages, plain and deflated */
  bytes: number;
}

/** Pages `first` to `first + PAGES_PER_PIECE - 1`: bytes `start` to `end` of the pages. */
export interface PagePiece {
  first: number;
  start: number;
  end: number;
  piece: DeflatedPiece;
  /** Its pages deflated one by one, made when a reader's own page is first among them. */
  byPage?: DeflatedPiece[];
}

export const PAGES_PER_PIECE = 8;
/** Books whose pages are smaller than this are sent as they are. */
export const DEFLATE_FROM_BYTES = 64 * 1024;

/** Books of this size together (their pages' bytes) stay in memory per process. */
const MAX_CACHED_BYTES = 64 * 1024 * 1024;

/** How the cache of one database has served, for the metrics. */
export interface BookFormStats {
  hits: number;
  misses: number;
  forms: number;
  bytes: number;
}

class BookFormCache {
  private readonly forms = new Map<number, BookForm>();
  private readonly building = new Map<string, Promise<BookForm | undefined>>();
  private bytes = 0;
  private hits = 0;
  private misses = 0;

  stats(): BookFormStats {
    return { hits: this.hits, misses: this.misses, forms: this.forms.size, bytes: this.bytes };
  }

  constructor(private readonly db: Database) {}

  /** The form at exactly this version: kept, being built by another request, or built now. */
  async get(ownerId: number, version: number): Promise<BookForm | undefined> {
    const kept = this.forms.get(ownerId);
    if (kept?.version === version) {
      this.hits += 1;
      // Most recently used last: the first in the map is the first to go.
      this.forms.delete(ownerId);
      this.forms.set(ownerId, kept);
      return kept;
    }
    this.misses += 1;
    const key = `${ownerId}:${version}`;
    let pending = this.building.get(key);
    if (!pending) {
      pending = buildForm(this.db, ownerId, version).finally(() => this.building.delete(key));
      this.building.set(key, pending);
    }
    const form = await pending;
    if (form) this.keep(form);
    return form;
  }

  private keep(form: BookForm): void {
    const old = this.forms.get(form.ownerId);
    // A slower build of an older version must not replace a newer one.
    if (old && old.version > form.version) return;
    if (old) this.bytes -= old.bytes;
    this.forms.delete(form.ownerId);
    this.forms.set(form.ownerId, form);
    this.bytes += form.bytes;
    for (const [id, oldest] of this.forms) {
      if (this.bytes <= MAX_CACHED_BYTES || id === form.ownerId) break;
      this.forms.delete(id);
      this.bytes -= oldest.bytes;
    }
  }
}

const caches = new WeakMap<Database, BookFormCache>();

function cacheOf(db: Database): BookFormCache {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new BookFormCache(db)));
  return cache;
}

/** The book's shared form at the version the caller read before; undefined for no member. */
export function bookForm(
  db: Database,
  ownerId: number,
  version: number,
): Promise<BookForm | undefined> {
  return cacheOf(db).get(ownerId, version);
}

export const bookFormStats = (db: Database): BookFormStats => cacheOf(db).stats();

/**
 * Reads the book after its version was read: what it holds is that version or newer, so a form
 * kept under that version is never older than it says.
 */
async function buildForm(
  db: Database,
  ownerId: number,
  version: number,
): Promise<BookForm | undefined> {
  const head = await profileHead(db, ownerId);
  if (!head) return undefined;
  const owner: MemberNames = {
    id: head.id,
    firstname: head.firstname,
    lastname: head.lastname,
    nickname: head.nickname,
  };
  const questions = await questionsOf(db, ownerId);
  const cells = await bookAnswers(db, ownerId);
  const authors = [owner, ...(await savedAuthors(db, ownerId))];
  const pageOf = new Map<number, number>();
  const texts: string[] = [];
  for (const [page, author] of authors.entries()) {
    if (page > 0) pageOf.set(author.id, page);
    texts.push(JSON.stringify(entryRecord(author, questions, cells, () => false, false)));
  }
  const starts: number[] = [];
  const ends: number[] = [];
  let at = 0;
  for (const text of texts) {
    starts.push(at);
    at += Buffer.byteLength(text);
    ends.push(at);
    at += 1;
  }
  const fields = {
    id: head.id,
    firstname: head.firstname,
    lastname: head.lastname,
    nick: head.nickname,
    slogan: head.slogan,
    gender: head.gender,
    entriesCnt: head.entries_cnt,
    friendsCnt: head.friends_cnt,
    entriesSentCnt: head.entries_sent_cnt,
  };
  const pages = Buffer.from(texts.join(","));
  const pieces = pages.length < DEFLATE_FROM_BYTES ? [] : pagePieces(pages, starts);
  return {
    ownerId,
    version,
    head: JSON.stringify(fields).slice(1, -1),
    owner,
    questions,
    cells,
    authors,
    pageOf,
    pages,
    starts,
    ends,
    pieces,
    bytes: pieces.reduce((sum, { piece }) => sum + piece.deflated.length, pages.length),
  };
}

/** Each piece runs from its first page to the next piece's first page, commas included. */
function pagePieces(pages: Buffer, starts: number[]): PagePiece[] {
  const pieces: PagePiece[] = [];
  for (let first = 0; first < starts.length; first += PAGES_PER_PIECE) {
    const start = starts[first]!;
    const end = starts[first + PAGES_PER_PIECE] ?? pages.length;
    pieces.push({ first, start, end, piece: deflatePiece(pages.subarray(start, end)) });
  }
  return pieces;
}
