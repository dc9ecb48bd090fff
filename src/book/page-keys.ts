// Leafing the open book by keyboard: the arrow keys turn the page when the focus is in the book
// and not in a text field, where they move the caret.
import type { App } from "../app";
import { isTextInput } from "../shell/text-input";

const STEPS: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowRight: 1 };

export function leafByKey(app: App, event: KeyboardEvent): void {
  const step = STEPS[event.key];
  if (step === undefined || event.defaultPrevented) return;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const { bookCarousel: carousel, bookElement: book } = app;
  const target = event.target;
  if (!carousel || !book || !app.bookOpened || !(target instanceof Node)) return;
  if (!book.contains(target) || target instanceof HTMLTextAreaElement || isTextInput(target))
    return;
  event.preventDefault();
  carousel.goToPage(carousel.pageIndex + step);
}
