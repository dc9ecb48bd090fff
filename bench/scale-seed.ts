/**
 * A seeded network for `bench:scale`, written in bulk: members with German names, friendships
 * clustered around each member (5 to 65 friends, a few hubs of 500 and 5,000), books with
 * entries, pending requests and blocks. The same size always gives the same network.
 */
import type { Database } from "../server/src/db/database";
import { sql } from "../server/src/db/statements";
import { DEFAULT_QUESTIONS } from "../server/src/services/books";

const FIRST = `
Anna Andreas Jana Hans Lena Jonas Marie Paul Sophie Lukas Hannah Leon Emma Finn Mia Elias
Lea Noah Laura Felix Sarah Max Julia Ben Lara Tim Nina David Clara Simon Johanna Moritz
Katharina Niklas Anja Tobias Sandra Stefan Ute Jürgen Petra Frank Sabine Thomas Monika
Michael Birgit Christian Renate Daniel`
  .trim()
  .split(/\s+/);
const LAST = `
Müller Schmidt Schneider Fischer Weber Meyer Wagner Becker Schulz Hoffmann Schäfer Koch
Bauer Richter Klein Wolf Schröder Neumann Schwarz Zimmermann Braun Krüger Hofmann Hartmann
Lange Schmitt Werner Schmitz Krause Meier Lehmann Schmid Schulze Maier Köhler Herrmann
König Walter Mayer Huber Kaiser Fuchs Peters Lang Scholz Möller Weiß Jung Hahn Vogel`
  .trim()
  .split(/\s+/);

/** The members a figure is read as or about. */
export interface Roles {
  /** 50 friends, 20 requests received and 20 sent, a book, entries written elsewhere. */
  viewer: number;
  /** A friend of the viewer whose book holds 20 entries. */
  friend: number;
  hub500: number;
  /** 5,000 friends where the network has room, else as many as it has. */
  hub5000: number;
  /** Friends of hub5000 who have not written into its book: the savers. */
  writers: number[];
  /** The questions of hub5000's and of the viewer's book. */
  hubQuestions: number[];
  viewerQuestions: number[];
  /** A friend of the viewer who has not written into the viewer's book. */
  noticeAuthor: number;
  /** The one member found by the rare search word. */
  rare: number;
  password: string;
}

export const RARE_WORD = "zwirb";
export const COMMON_WORD = "an";

function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BATCH = 5000;

/** Rows in batches of one JSON text each: one statement per batch on either engine. */
async function bulk(
  db: Database,
  table: string,
  columns: readonly [string, "int" | "text"][],
  rows: readonly unknown[][],
): Promise<void> {
  const names = columns.map(([name]) => name).join(", ");
  const text = {
    sqlite: `INSERT INTO ${table} (${names}) SELECT ${columns
      .map((_, i) => `value ->> ${i}`)
      .join(", ")} FROM json_each(?)`,
    postgres: `INSERT INTO ${table} (${names}) SELECT ${columns
      .map(([, type], i) => `(e ->> ${i})${type === "int" ? "::bigint" : ""}`)
      .join(", ")} FROM jsonb_array_elements(?::jsonb) e`,
  };
  for (let i = 0; i < rows.length; i += BATCH) {
    await sql(db, text).run(JSON.stringify(rows.slice(i, i + BATCH)));
  }
}

/** Seeds an empty database of the current schema; `passwordHash` is every member's. */
export async function seedNetwork(
  db: Database,
  size: number,
  passwordHash: string,
  password: string,
): Promise<Roles> {
  const rng = random(size);
  const pick = (n: number): number => Math.floor(rng() * n);
  const start = Date.UTC(2024, 0, 1);
  const [viewer, friend, hub500, hub5000, rare] = [1, 2, 3, 4, 5];

  const members: unknown[][] = [];
  for (let id = 1; id <= size; id++) {
    const first = id === rare ? "Quirin" : (FIRST[pick(FIRST.length)] as string);
    const last = id === rare ? "Zwirbelbart" : (LAST[pick(LAST.length)] as string);
    const nickname = rng() < 0.2 ? `${first.slice(0, 3)}${id % 100}` : "";
    members.push([
      id,
      `m${id}@example.com`,
      passwordHash,
      first,
      last,
      nickname,
      "Gemessen wird, was zählt.",
      id % 2 ? "female" : "male",
      1,
      start + id * 60_000,
    ]);
  }
  await bulk(
    db,
    "members",
    [
      ["id", "int"],
      ["email", "text"],
      ["password_hash", "text"],
      ["firstname", "text"],
      ["lastname", "text"],
      ["nickname", "text"],
      ["slogan", "text"],
      ["gender", "text"],
      ["activated", "int"],
      ["created_at", "int"],
    ],
    members,
  );

  // Friendships: mostly among neighbours by id, so friends share friends as they do.
  const pairs = new Set<number>();
  const key = (a: number, b: number): number => Math.min(a, b) * 1_000_003 + Math.max(a, b);
  const friendsOf = new Map<number, number[]>();
  const befriend = (a: number, b: number): boolean => {
    if (a === b || pairs.has(key(a, b))) return false;
    pairs.add(key(a, b));
    for (const [x, y] of [
      [a, b],
      [b, a],
    ] as const) {
      let list = friendsOf.get(x);
      if (!list) friendsOf.set(x, (list = []));
      list.push(y);
    }
    return true;
  };
  const ordinary = (): number => 6 + pick(size - 6);
  for (let id = 6; id <= size; id++) {
    const degree = 5 + Math.floor(rng() ** 3 * 60);
    for (let k = 0; k < degree / 2; k++) {
      const near = id + (pick(600) - 300);
      befriend(id, near >= 6 && near <= size && rng() < 0.8 ? near : ordinary());
    }
  }
  // The hubs' friends come from everywhere; the viewer's, like everyone's, mostly from nearby.
  const hubFriends = (hub: number, count: number, near = false): void => {
    while ((friendsOf.get(hub)?.length ?? 0) < Math.min(count, size - 6)) {
      befriend(hub, near && rng() < 0.8 ? 6 + pick(Math.min(600, size - 6)) : ordinary());
    }
  };
  befriend(viewer, friend);
  hubFriends(viewer, 50, true);
  hubFriends(friend, 40);
  hubFriends(hub500, 500);
  hubFriends(hub5000, 5000);
  const created = start + size * 60_000;
  await bulk(
    db,
    "friendships",
    [
      ["low_id", "int"],
      ["high_id", "int"],
      ["created_at", "int"],
    ],
    [...pairs].map((k) => [Math.floor(k / 1_000_003), k % 1_000_003, created]),
  );

  // Books: every fifth member's, the viewer's, the friend's and the hub's; entries by friends.
  // The hub's book last: its questions have the highest ids, as a new book's have.
  const owners = new Set([viewer, friend]);
  for (let id = 10; id <= size; id += 5) owners.add(id);
  owners.add(hub5000);
  const questions: unknown[][] = [];
  const answers: unknown[][] = [];
  const entries: unknown[][] = [];
  const written = new Map<number, Set<number>>();
  let question = 0;
  const questionsOf = new Map<number, number[]>();
  for (const owner of owners) {
    const ids = DEFAULT_QUESTIONS.map((q) => {
      questions.push([++question, owner, q.text, q.allowPhoto ? 1 : 0, created]);
      answers.push([question, owner, "Meine eigene Antwort", created]);
      return question;
    });
    questionsOf.set(owner, ids);
    const friends = friendsOf.get(owner) ?? [];
    const count = owner === friend ? 20 : owner === hub5000 ? 50 : pick(6);
    const authors = new Set<number>();
    for (const author of friends) {
      if (authors.size >= count) break;
      if (author !== viewer || owner === friend) authors.add(author);
    }
    written.set(owner, authors);
    for (const author of authors) {
      for (const id of ids) answers.push([id, author, `Antwort von ${author}`, created]);
      entries.push([owner, author, created + author]);
    }
  }
  await bulk(
    db,
    "questions",
    [
      ["id", "int"],
      ["owner_id", "int"],
      ["text", "text"],
      ["allow_photo", "int"],
      ["created_at", "int"],
    ],
    questions,
  );
  await bulk(
    db,
    "answers",
    [
      ["question_id", "int"],
      ["author_id", "int"],
      ["text", "text"],
      ["updated_at", "int"],
    ],
    answers,
  );
  await bulk(
    db,
    "entries",
    [
      ["book_owner_id", "int"],
      ["author_id", "int"],
      ["saved_at", "int"],
    ],
    entries,
  );
  // Books last: their version triggers then find no book to move while the rest goes in.
  await bulk(
    db,
    "books",
    [
      ["owner_id", "int"],
      ["created_at", "int"],
    ],
    [...owners].map((owner) => [owner, created]),
  );

  // Pending requests: one per member to a stranger, 20 each way for the viewer; some blocks.
  const requests = new Map<number, [number, number]>();
  const ask = (from: number, to: number): void => {
    if (from !== to && !pairs.has(key(from, to)) && !requests.has(key(from, to))) {
      requests.set(key(from, to), [from, to]);
    }
  };
  for (let id = 6; id <= size; id++) ask(id, ordinary());
  for (let k = 0; requests.size < size + 40 && k < 1000; k++) {
    ask(ordinary(), viewer);
    ask(viewer, ordinary());
  }
  await bulk(
    db,
    "friend_requests",
    [
      ["from_id", "int"],
      ["to_id", "int"],
      ["created_at", "int"],
    ],
    [...requests.values()].map(([from, to]) => [from, to, created]),
  );
  const blocks = new Map<number, [number, number]>();
  for (let k = 0; k < size / 200; k++) {
    const [a, b] = [ordinary(), ordinary()];
    if (a !== b) blocks.set(a * 1_000_003 + b, [a, b]);
  }
  for (let k = 0; k < 3; k++) {
    blocks.set(viewer * 1_000_003 + 100 + k, [viewer, 100 + k]);
    blocks.set((200 + k) * 1_000_003 + viewer, [200 + k, viewer]);
  }
  await bulk(
    db,
    "blocks",
    [
      ["blocker_id", "int"],
      ["blocked_id", "int"],
      ["created_at", "int"],
    ],
    [...blocks.values()].map(([a, b]) => [a, b, created]),
  );
  await bulk(
    db,
    "push_tokens",
    [
      ["token", "text"],
      ["member_id", "int"],
      ["device_os", "text"],
      ["updated_at", "int"],
    ],
    [[streamToken(viewer), viewer, "browser", created]],
  );
  if (db.engine === "postgres") {
    // Ids were given: the identities go on after them.
    for (const table of ["members", "questions"]) {
      await db.exec(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT max(id) FROM ${table}))`,
      );
    }
  }
  const hubWritten = written.get(hub5000) ?? new Set();
  const viewerWritten = written.get(viewer) ?? new Set();
  return {
    hubQuestions: questionsOf.get(hub5000) ?? [],
    viewerQuestions: questionsOf.get(viewer) ?? [],
    noticeAuthor: (friendsOf.get(viewer) ?? []).find((id) => !viewerWritten.has(id)) ?? friend,
    viewer,
    friend,
    hub500,
    hub5000,
    writers: (friendsOf.get(hub5000) ?? []).filter((id) => !hubWritten.has(id)),
    rare,
    password,
  };
}

export function streamToken(member: number): string {
  return `scale-token-${member}-0123456789`;
}
