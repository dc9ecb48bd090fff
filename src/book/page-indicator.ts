// Where the member is in a book: "3 / 12" on the open book's header bar, and "Seite 3 von 12" for
// a screen reader, said politely after each page change. A book of one page shows nothing.
import { h } from "../ui/dom";

const INDICATOR = ":scope > .out-bookPage";

export function showBookPage(book: Element | null | undefined, page: number, pages: number): void {
  const indicator = book?.querySelector<HTMLElement>(INDICATOR);
  if (!indicator) return;
  const key = pages > 1 ? `${page + 1}/${pages}` : "";
  if (indicator.dataset.page === key) return;
  indicator.dataset.page = key;
  if (pages <= 1) {
    indicator.replaceChildren();
    return;
  }
  indicator.replaceChildren(
    h("span", { "aria-hidden": "true" }, `${page + 1} / ${pages}`),
    h("span", { class: "visually-hidden" }, `Seite ${page + 1} von ${pages}`),
  );
}
