// One holder per view that is on screen, sliding or kept: its element in the navigator's content
// and the owner of everything that belongs to the view. Discarding the holder releases both.
import { prefersReducedMotion } from "../ui/motion";
import { Owner } from "../ui/owner";
import { fillFromTemplate } from "../ui/template-loader";

export const HOLDER_CLASS = "viewNavigator_contentHolder";
export const STORED_FOR_POP = "stored_view_for_pop";
export const STORED_FOR_PUSH = "stored_view_for_push";

function transformAt(widths: number): string {
  return widths === 0 ? "translate3d(0, 0, 0)" : `translate3d(${widths * 100}%, 0, 0)`;
}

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
    this.element.className = HOLDER_CLASS;
    fillFromTemplate(this.element, layout);
  }

  /** where the holder stands, in its own widths */
  private at = 0;

  /** Moves the holder horizontally by a number of its own widths (0 is on screen), at once. */
  place(widths: number): void {
    this.at = widths;
    this.element.style.transform = transformAt(widths);
  }

  /**
   * Moves the holder to `widths` and animates the way there. The animation starts with the next
   * frame from where the holder stood, so nothing has to be laid out first; undefined where the
   * browser has no Web Animations or the member asked for less motion (the holder is then simply
   * there, and the navigator's fallback timer ends the slide at its usual time).
   */
  slideTo(widths: number, durationMs: number): Animation | undefined {
    const from = transformAt(this.at);
    this.place(widths);
    if (typeof this.element.animate !== "function" || prefersReducedMotion()) return undefined;
    return this.element.animate([{ transform: from }, { transform: transformAt(widths) }], {
      duration: durationMs,
      easing: "ease-in-out",
    });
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
