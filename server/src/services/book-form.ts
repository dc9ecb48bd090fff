import type { Database } from "../db/database";
import { profileHead } from "../db/book-view";
import type { MemberNames } from "../db/members";
import { bookAnswers, entryRecord, savedAuthors, type BookAnswers } from "./entries";
import { questionsOf, type QuestionRow } from "./questions";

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
}

/** Books of this size together (their pages' bytes) stay in memory per process. */
const MAX_CACHED_BYTES = 64 * 1024 * 1024;

class BookFormCache {
  private readonly forms = new Map<number, BookForm>();
  private readonly building = new Map<string, Promise<BookForm | undefined>>();
  private bytes = 0;

  constructor(private readonly db: Database) {}

  /** The form at exactly this version: kept, being built by another request, or built now. */
  async get(ownerId: number, version: number): Promise<BookForm | undefined> {
    const kept = this.forms.get(ownerId);
    if (kept?.version === version) {
      // Most recently used last: the first in the map is the first to go.
      this.forms.delete(ownerId);
      this.forms.set(ownerId, kept);
      return kept;
    }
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
    if (old) this.bytes -= old.pages.length;
    this.forms.delete(form.ownerId);
    this.forms.set(form.ownerId, form);
    this.bytes += form.pages.length;
    for (const [id, oldest] of this.forms) {
      if (this.bytes <= MAX_CACHED_BYTES || id === form.ownerId) break;
      this.forms.delete(id);
      this.bytes -= oldest.pages.length;
    }
  }
}

const caches = new WeakMap<Database, BookFormCache>();

/** The book's shared form at the version the caller read before; undefined for no member. */
export function bookForm(
  db: Database,
  ownerId: number,
  version: number,
): Promise<BookForm | undefined> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new BookFormCache(db)));
  return cache.get(ownerId, version);
}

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
  return {
    ownerId,
    version,
    head: JSON.stringify(fields).slice(1, -1),
    owner,
    questions,
    cells,
    authors,
    pageOf,
    pages: Buffer.from(texts.join(",")),
    starts,
    ends,
  };
}
