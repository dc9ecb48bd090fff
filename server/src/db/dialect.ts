import type { Engine } from "./database";

/** The few fragments whose SQL differs between the engines; fixed text only, never values. */

/** Names in the order members see them: case-insensitive, then by id. */
export const BY_NAME: Record<Engine, string> = {
  // NOCASE folds ASCII only; lower() under a UTF-8 database folds umlauts too.
  sqlite: "m.firstname COLLATE NOCASE, m.lastname COLLATE NOCASE, m.id",
  postgres: 'lower(m.firstname) COLLATE "C", lower(m.lastname) COLLATE "C", m.id',
};

/** True when the text column contains the bound text, as it is (no folding, no patterns). */
export function textContains(engine: Engine, column: string, param: string): string {
  return engine === "sqlite" ? `instr(${column}, ${param}) > 0` : `strpos(${column}, ${param}) > 0`;
}
