// A vertical scroll area on native overflow scrolling. The area scrolls by itself; this class
// prepares it (one inner block around its content), keeps it in bounds after its content
// changed and scrolls elements into view.

export const SCROLLER_CLASS = "scroller";
export const SCROLLER_INNER_CLASS = "scroller_inner";

export class Scroller {
  readonly area: HTMLElement;

  constructor(area: HTMLElement) {
    this.area = area;
    area.classList.add(SCROLLER_CLASS);
  }

  /** Wraps the area's whole content in one inner block, the first time only. */
  static prepare(area: HTMLElement): Scroller {
    const first = area.firstElementChild;
    const wrapped = area.childNodes.length === 1 && first?.classList.contains(SCROLLER_INNER_CLASS);
    if (!wrapped) {
      const inner = document.createElement("div");
      inner.className = SCROLLER_INNER_CLASS;
      inner.append(...area.childNodes);
      area.append(inner);
    }
    return new Scroller(area);
  }

  get inner(): HTMLElement {
    const first = this.area.firstElementChild;
    return first instanceof HTMLElement && first.classList.contains(SCROLLER_INNER_CLASS)
      ? first
      : this.area;
  }

  get maxScrollTop(): number {
    return Math.max(0, this.area.scrollHeight - this.area.clientHeight);
  }

  /** Re-measures after the content or the area changed size: the position stays in bounds. */
  refresh(): void {
    const max = this.maxScrollTop;
    if (this.area.scrollTop > max) this.area.scrollTop = max;
  }

  /** Scrolls at once so that the element's top lies at the top of the area. */
  scrollToElement(element: Element): void {
    const offset = element.getBoundingClientRect().top - this.area.getBoundingClientRect().top;
    this.scrollTo(this.area.scrollTop + offset);
  }

  /** Scrolls at once, but only when the element is not wholly inside the visible part. */
  scrollToElementIfHidden(element: Element): void {
    if (!this.isVisible(element)) this.scrollToElement(element);
  }

  isVisible(element: Element): boolean {
    const box = element.getBoundingClientRect();
    const area = this.area.getBoundingClientRect();
    return box.top >= area.top && box.bottom <= area.bottom;
  }

  private scrollTo(top: number): void {
    this.area.scrollTop = Math.min(this.maxScrollTop, Math.max(0, Math.round(top)));
  }
}
