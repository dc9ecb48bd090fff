// The book under the soft keyboard: the header moves to the top, the look-out strip collapses,
// the pages use the whole height and cannot be flipped until the keyboard hides.
import type { App } from "../app";
import { bookOf, carouselOf, part } from "./book-screen";

/** The members this file adds to the Book group. */
export interface BookKeyboardMembers {
  resizeView(keyboardShown: boolean, keyboardHeight?: number): void;
  /** The answer being typed stays in sight when the page shrinks under it. */
  keepFocusedAnswerInView(): void;
}

const KEYBOARD_CLASS = "onBookAndKeyboardOpen";

export const bookKeyboardOperations = {
  resizeView(this: App, keyboardShown: boolean, keyboardHeight?: number): void {
    const android = this.platform.device.platform?.toLowerCase() === "android";
    const height = android ? 0 : (keyboardHeight ?? 0);
    const view = this.currentViewElement;
    if (this.currentView?.name !== "profil" || !view) return;
    const book = bookOf(view);
    const visible = book && part(book, "bookVisibleArea");
    if (!book || !visible) return;
    const marked = [
      book,
      part(book, "bookHeader"),
      part(book, "bookNotVisibleArea"),
      part(book, "bookBackground"),
      ...book.querySelectorAll<HTMLElement>(".out-quest-scroll, .book-headerSpacer"),
    ];
    const carousel = carouselOf(book);
    if (keyboardShown) {
      let newHeight = book.offsetHeight;
      if (height > 0) {
        newHeight = visible.offsetHeight - height + this.winHeight / 10;
        visible.style.height = `${newHeight}px`;
      }
      for (const element of marked) element?.classList.add(KEYBOARD_CLASS);
      this.bookHeight = newHeight;
      this.refreshAllSliders();
      carousel?.disableSwipe();
      this.keepFocusedAnswerInView();
    } else {
      visible.style.height = "";
      for (const element of marked) element?.classList.remove(KEYBOARD_CLASS);
      this.bookHeight = visible.offsetHeight;
      this.refreshAllSliders();
      carousel?.enableSwipe();
    }
    this.refreshScrollAreas();
  },

  keepFocusedAnswerInView(this: App): void {
    const field = document.activeElement;
    if (!this.bookOpened || !(field instanceof HTMLElement)) return;
    const area = field.closest<HTMLElement>(".out-quest-scroll");
    if (!area || !this.bookElement?.contains(area)) return;
    const box = field.getBoundingClientRect();
    const visible = area.getBoundingClientRect();
    if (box.top >= visible.top && box.bottom <= visible.bottom) return;
    // With its question above it where the row fits, else the field itself.
    const row = field.closest<HTMLElement>(".quest-row");
    const fits = row && row.getBoundingClientRect().height <= visible.height;
    this.scrollAllSliders_toElem(fits ? row : field, true);
  },
};
