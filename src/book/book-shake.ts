// Shaking the open book leafs to a random other page, at most once a second.
import type { App } from "../app";
import { guard } from "../shell/guard";

/** The members this file adds to the Book group. */
export interface BookShakeMembers {
  shakeBook(): void;
  /** Registers the shake listener of a book with more than one page. */
  listenToShakes(): void;
  /** Removes the shake listener, if one is registered. */
  stopShakes(): void;
}

const SHAKE_LOCK_MS = 1000;
let unsubscribe: (() => void) | undefined;

export const bookShakeOperations = {
  listenToShakes(this: App): void {
    const shake = this.platform.shake;
    if (!shake || this.shakingBookFn || this.slidesHtml.length < 2) return;
    const listener = () => this.shakeBook();
    this.stopShakes();
    unsubscribe = guard(() => shake.onShake(listener), "shake listener") ?? undefined;
    this.shakingBookFn = listener;
  },

  shakeBook(this: App): void {
    const pages = this.slidesHtml.length;
    if (!this.bookOpened || this.blockShaking || pages < 2) return;
    // Uniformly one of the other pages.
    let index = Math.floor(Math.random() * (pages - 1));
    if (index >= this.entryPageIndex) index += 1;
    const author = this.entries[index]?.user_id;
    if (author === undefined) return;
    this.blockShaking = true;
    this.appOwner.later(SHAKE_LOCK_MS, () => (this.blockShaking = false));
    this.showEntryOfUser(author, this.bookView);
  },

  stopShakes(this: App): void {
    unsubscribe?.();
    unsubscribe = undefined;
    this.shakingBookFn = false;
  },
};
