import type { Database, Params, Row } from "./database";

/** One statement for both engines, or each engine's own form where their SQL differs. */
export type SqlText = string | { readonly sqlite: string; readonly postgres: string };

export interface Statement {
  /** The first row, or undefined. */
  get(...params: unknown[]): Promise<unknown>;
  all(...params: unknown[]): Promise<unknown[]>;
  run(...params: unknown[]): Promise<{ changes: number }>;
  /** The same statement answering each row's first column instead of the row. */
  pluck(): Statement;
}

/**
 * A statement of this SQL text: values are always bound (`?` in order, or `@name` from one
 * object), never spliced in.
 */
export function sql(db: Database, text: SqlText, plucked = false): Statement {
  const source = typeof text === "string" ? text : text[db.engine];
  const shape = (row: Row): unknown => (plucked ? Object.values(row)[0] : row);
  return {
    async get(...params) {
      const rows = await db.query(source, values(params));
      const [row] = rows;
      return row === undefined ? undefined : shape(row);
    },
    async all(...params) {
      return (await db.query(source, values(params))).map(shape);
    },
    async run(...params) {
      return { changes: await db.run(source, values(params)) };
    },
    pluck: () => sql(db, text, true),
  };
}

function values(params: unknown[]): Params {
  const [first] = params;
  const named =
    params.length === 1 &&
    typeof first === "object" &&
    first !== null &&
    !Array.isArray(first) &&
    !Buffer.isBuffer(first);
  return named ? (first as Record<string, unknown>) : params;
}
