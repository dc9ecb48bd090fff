// Every view on the page sits in the wrapper getView puts around its template.

export const VIEW_WRAPPER_SELECTOR = '[data-godfather="true"]';

/** The view that holds `element`, or null outside every view (the side menu, a notice). */
export function enclosingView(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>(VIEW_WRAPPER_SELECTOR);
}

/** Sets the title in the view's own header. */
export function setViewTitle(view: HTMLElement, text: string): void {
  for (const title of view.querySelectorAll(".out-title")) title.textContent = text;
}
