// One holder per view that is on screen, sliding or kept: its element in the navigator's content
// and the owner of everything that belongs to the view. Discarding the holder releases both.
import { Owner } from "../ui/owner";
import { fillFromTemplate } from "../ui/template-loader";

export const HOLDER_CLASS = "viewNavigator_contentHolder";
export const NO_TRANSITION = "notransition";
export const STORED_FOR_POP = "stored_view_for_pop";
export const STORED_FOR_PUSH = "stored_view_for_push";

export type StoredKind = typeof STORED_FOR_POP | typeof STORED_FOR_PUSH;

export class ViewHolder {
  readonly element: HTMLElement;
  readonly owner = new Owner();
  /** the view name the holder is kept under while stored */
  storedAs: string | undefined;
  stored: StoredKind | undefined;

  /** `layout` is the descriptor's wrapped template: our own fixed markup, never data. */
  constructor(layout: string) {
    this.element = document.createElement("div");
    this.element.className = `${HOLDER_CLASS} ${NO_TRANSITION}`;
    fillFromTemplate(this.element, layout);
  }

  /** Moves the holder horizontally by a number of its own widths (0 is on screen). */
  place(widths: number): void {
    this.element.style.transform =
      widths === 0 ? "translate3d(0, 0, 0)" : `translate3d(${widths * 100}%, 0, 0)`;
  }

  /** Switches the slide on; the layout is settled first, so a position set before stays put. */
  enableTransition(): void {
    void this.element.offsetWidth;
    this.element.classList.remove(NO_TRANSITION);
  }

  /** A view that leaves or is kept is out of the focus order and the accessibility tree. */
  setInert(inert: boolean): void {
    this.element.inert = inert;
  }

  store(kind: StoredKind, name: string): void {
    this.unstore();
    this.setInert(true);
    this.stored = kind;
    this.storedAs = name;
    this.element.classList.add(kind);
    this.element.dataset.storedView = name;
  }

  unstore(): void {
    this.setInert(false);
    if (this.stored) this.element.classList.remove(this.stored);
    this.stored = undefined;
    this.storedAs = undefined;
    delete this.element.dataset.storedView;
  }

  contains(node: Node): boolean {
    return this.element.contains(node);
  }

  discard(): void {
    this.owner.dispose();
    this.element.remove();
  }
}
