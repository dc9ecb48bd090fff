// The name filter of every member list (friends, block list, privacy, entries): literal text,
// upper and lower case alike, umlauts included.
import type { App } from "../app";
import { all } from "../ui/dom";

/** The members this file adds to the Friend group. */
export interface NameFilterMembers {
  /** Shows the rows whose names match `search`, hides the others, refreshes the scroll areas. */
  filterFriends(rows: Iterable<HTMLElement>, search: string): void;
  isStringInName(search: string, firstname: string, lastname: string): boolean;
}

/** Composed and lower-cased, so "Ä" typed as A plus dots still finds "ä". */
function folded(text: string): string {
  return text.normalize("NFC").toLocaleLowerCase("de");
}

/**
 * True when `search` occurs in the first name, the last name, "first last" or "last first".
 * No character of `search` has a special meaning; the empty text occurs in every name.
 */
export function isStringInName(search: string, firstname: string, lastname: string): boolean {
  const wanted = folded(search);
  const first = folded(firstname);
  const last = folded(lastname);
  return [first, last, `${first} ${last}`, `${last} ${first}`].some((name) =>
    name.includes(wanted),
  );
}

/** The names a row shows in its first-name and last-name fields. */
export function namesOf(row: HTMLElement): [string, string] {
  const text = (selector: string) => row.querySelector(selector)?.textContent ?? "";
  return [text(".out-firstname"), text(".out-lastname")];
}

/** Shows the rows whose names match `search` and hides the others. */
export function filterRows(rows: Iterable<HTMLElement>, search: string): void {
  for (const row of rows) {
    const [firstname, lastname] = namesOf(row);
    row.classList.toggle("hidden", !isStringInName(search, firstname, lastname));
  }
}

/** Every row of `selector` inside `root`, for `filterRows`. */
export function rowsIn(root: ParentNode | null | undefined, selector: string): HTMLElement[] {
  return root ? all(root, selector) : [];
}

export const nameFilterOperations = {
  filterFriends(this: App, rows: Iterable<HTMLElement>, search: string): void {
    filterRows(rows, search);
    this.refreshScrollAreas();
  },
  isStringInName(this: App, search: string, firstname: string, lastname: string): boolean {
    return isStringInName(search, firstname, lastname);
  },
};
