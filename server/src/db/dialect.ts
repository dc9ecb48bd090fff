import type { Engine } from "./database";

/** The few fragments whose SQL differs between the engines; fixed text only, never values. */

/** Names in the order members see them: case-insensitive, then by id. */
export const BY_NAME: Record<Engine, string> = {
  // NOCASE folds ASCII only; lower() under a UTF-8 database folds umlauts too.
  sqlite: "m.firstname COLLATE NOCASE, m.lastname COLLATE NOCASE, m.id",
  postgres: 'lower(m.firstname) COLLATE "C", lower(m.lastname) COLLATE "C", m.id',
};

/** True when the folded names of member `m` contain the (already folded) bound word. */
export function namesContain(engine: Engine, param: string): string {
  const names = "m.firstname || ' ' || m.lastname || ' ' || m.nickname";
  return engine === "sqlite"
    ? `instr(lv_fold(${names}), ${param}) > 0`
    : `strpos(lower(${names}), ${param}) > 0`;
}
