import type { Database } from "./database";
import { sql } from "./statements";

/**
 * The name search's index: per member the folded names (`search_names`), and every suffix of
 * every folded name word (`search_name_suffixes`), so that the members whose names contain a
 * word are the rows whose suffix starts with it: an index range, whatever the network's size.
 * The suffix rows only narrow the candidates; whether a member matches is read from the folded
 * names, so a stale suffix row can never make a result wrong.
 */

interface Names {
  firstname: string;
  lastname: string;
  nickname: string;
}

/** Folds and splits as the search folds its words: case ignored (umlauts too), split at spaces. */
export function nameWords(text: string): string[] {
  return text.toLocaleLowerCase("de").split(/\s+/u).filter(Boolean);
}

export function foldedNames(names: Names): string {
  return `${names.firstname} ${names.lastname} ${names.nickname}`.toLocaleLowerCase("de");
}

/** Every suffix, by characters, of every word of the folded names. */
function suffixesOf(folded: string): Set<string> {
  const suffixes = new Set<string>();
  for (const word of folded.split(/\s+/u)) {
    const chars = Array.from(word);
    for (let i = 0; i < chars.length; i++) suffixes.add(chars.slice(i).join(""));
  }
  return suffixes;
}

/**
 * The least string above every string that starts with `prefix`, in code point order (which is
 * the byte order both engines compare these columns in); undefined when there is none.
 */
export function prefixEnd(prefix: string): string | undefined {
  const chars = Array.from(prefix);
  while (chars.length > 0) {
    const last = (chars.pop() as string).codePointAt(0) as number;
    if (last < 0x10ffff) {
      const next = last + 1 === 0xd800 ? 0xe000 : last + 1;
      return chars.join("") + String.fromCodePoint(next);
    }
  }
  return undefined;
}

// Rows as one JSON text: one statement for any number of them, on both engines.
const INSERT_NAMES = {
  sqlite: `INSERT INTO search_names (member_id, names)
    SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)`,
  postgres: `INSERT INTO search_names (member_id, names)
    SELECT (e->>0)::bigint, e->>1 FROM jsonb_array_elements(?::jsonb) e`,
};
const INSERT_SUFFIXES = {
  sqlite: `INSERT INTO search_name_suffixes (suffix, member_id)
    SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)
    WHERE true ON CONFLICT DO NOTHING`,
  postgres: `INSERT INTO search_name_suffixes (suffix, member_id)
    SELECT e->>0, (e->>1)::bigint FROM jsonb_array_elements(?::jsonb) e ON CONFLICT DO NOTHING`,
};
const DELETE_SUFFIXES = {
  sqlite: `DELETE FROM search_name_suffixes WHERE member_id = ? AND suffix IN
    (SELECT value FROM json_each(?))`,
  postgres: `DELETE FROM search_name_suffixes WHERE member_id = ? AND suffix IN
    (SELECT jsonb_array_elements_text(?::jsonb))`,
};

/** Writes the index rows of many members at once (the index's first build). */
export async function indexNamesOf(
  db: Database,
  members: readonly (Names & { id: number })[],
): Promise<void> {
  const names: [number, string][] = [];
  const suffixes: [string, number][] = [];
  for (const member of members) {
    const folded = foldedNames(member);
    names.push([member.id, folded]);
    for (const suffix of suffixesOf(folded)) suffixes.push([suffix, member.id]);
  }
  await sql(db, INSERT_NAMES).run(JSON.stringify(names));
  await sql(db, INSERT_SUFFIXES).run(JSON.stringify(suffixes));
}

/** Brings one member's index rows to these names; runs inside the transaction of the write. */
export async function indexNames(db: Database, id: number, names: Names): Promise<void> {
  const folded = foldedNames(names);
  const before = (await sql(db, "SELECT names FROM search_names WHERE member_id = ?")
    .pluck()
    .get(id)) as string | undefined;
  if (before === folded) return;
  const wanted = suffixesOf(folded);
  const had = before === undefined ? new Set<string>() : suffixesOf(before);
  if (before !== undefined) {
    const gone = [...had].filter((suffix) => !wanted.has(suffix));
    await sql(db, DELETE_SUFFIXES).run(id, JSON.stringify(gone));
    await sql(db, "UPDATE search_names SET names = ? WHERE member_id = ?").run(folded, id);
  } else {
    await sql(db, INSERT_NAMES).run(JSON.stringify([[id, folded]]));
  }
  const added = [...wanted].filter((suffix) => !had.has(suffix));
  await sql(db, INSERT_SUFFIXES).run(JSON.stringify(added.map((suffix) => [suffix, id])));
}

/** Removes a member's index rows, before the member goes. */
export async function unindexNames(db: Database, id: number): Promise<void> {
  const before = (await sql(db, "SELECT names FROM search_names WHERE member_id = ?")
    .pluck()
    .get(id)) as string | undefined;
  if (before === undefined) return;
  await sql(db, DELETE_SUFFIXES).run(id, JSON.stringify([...suffixesOf(before)]));
  await sql(db, "DELETE FROM search_names WHERE member_id = ?").run(id);
}
