// A change to one page of the book lands twice: in every master page that shows it and in the
// page's stored content, so that leafing away and back shows the page as changed.
import type { App } from "../app";
import type { PageRecord } from "./book-state";
import { MASTER_CLASS } from "../ui/carousel";

/**
 * Per master: the page it holds. The carousel's `data-page-index` names the page a master is to
 * show, which a master beside the one on screen gets a little later.
 */
export const heldPages = new WeakMap<HTMLElement, number>();

export function pageHeldBy(master: HTMLElement): number {
  return heldPages.get(master) ?? Number(master.dataset.pageIndex);
}

/** One page of a built book, found from an element on it. */
export interface PageRef {
  page: PageRecord;
  pageIndex: number;
  /** the carousel's container the page is shown in */
  container: HTMLElement;
}

export function pageRefOf(app: App, element: Element): PageRef | undefined {
  const master = element.closest<HTMLElement>(`.${MASTER_CLASS}`);
  const container = master?.closest<HTMLElement>(".bookEntrySlider");
  const pageIndex = master ? pageHeldBy(master) : NaN;
  const page = Number.isInteger(pageIndex) ? app.slidesHtml[pageIndex] : undefined;
  if (!master || !container || !page || app.bookCarousel?.container !== container) {
    return undefined;
  }
  return { page, pageIndex, container };
}

/** The masters that show the page now; a short book shows one page in two masters. */
export function mastersShowing(ref: PageRef): HTMLElement[] {
  return [...ref.container.querySelectorAll<HTMLElement>(`.${MASTER_CLASS}`)].filter(
    (master) => pageHeldBy(master) === ref.pageIndex,
  );
}

/**
 * Makes the same change on screen and in the stored content, once in each: a master that holds
 * the stored content itself is changed with it. The content is then kept as changed.
 */
export function changePage(ref: PageRef, change: (root: HTMLElement) => void): void {
  const stored = ref.page.entryHtml;
  for (const master of mastersShowing(ref)) {
    if (!master.contains(stored)) change(master);
  }
  change(stored);
  ref.page.entryHtml = stored;
}

/** The question row of a question id, inside a page or a master. */
export function questionRow(root: ParentNode, questId: string): HTMLElement | null {
  for (const line of root.querySelectorAll<HTMLElement>(".quest-row > .question")) {
    if (line.dataset.id === questId) return line.parentElement;
  }
  return null;
}
