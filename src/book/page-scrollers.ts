// One vertical scroll area per master page, and scrolling the three together.
import type { App } from "../app";
import { Scroller } from "../ui/scroller";

export type MasterNumber = 0 | 1 | 2;
export const MASTERS: readonly MasterNumber[] = [0, 1, 2];

/** The members this file adds to the Book group. */
export interface PageScrollersMembers {
  setUpSlide(masterPage: HTMLElement, master: MasterNumber): void;
  refreshAllSliders(): void;
  scrollAllSliders(x: number, y: number): void;
  scrollAllSliders_toElem(element: HTMLElement, ignoreVisibility: boolean): void;
}

const scrollers = new WeakMap<HTMLElement, Scroller>();

export const pageScrollerOperations = {
  setUpSlide(this: App, masterPage: HTMLElement, master: MasterNumber): void {
    const area = masterPage.querySelector<HTMLElement>(".out-quest-scroll");
    if (!area) return;
    // A page's area moves from master to master with it, and keeps its scroller; nothing is
    // measured here: the browser keeps a scroll position in bounds by itself.
    let scroller = scrollers.get(area);
    if (!scroller) {
      scroller = new Scroller(area);
      scrollers.set(area, scroller);
    }
    this.bookPageSliders[master] = scroller;
  },

  refreshAllSliders(this: App): void {
    for (const number of MASTERS) this.bookPageSliders[number]?.refresh();
  },

  scrollAllSliders(this: App, x: number, y: number): void {
    for (const number of MASTERS) {
      const slider = this.bookPageSliders[number];
      if (!slider) continue;
      slider.area.scrollLeft = x;
      slider.area.scrollTop = y;
    }
  },

  scrollAllSliders_toElem(this: App, element: HTMLElement, ignoreVisibility: boolean): void {
    const sliders = MASTERS.map((number) => this.bookPageSliders[number]).filter(
      (slider): slider is Scroller => slider !== undefined,
    );
    const holder = sliders.find((slider) => slider.area.contains(element));
    if (!holder) return;
    if (ignoreVisibility) holder.scrollToElement(element);
    else holder.scrollToElementIfHidden(element);
    // The other pages keep the same height, so a flip shows them level with this one.
    for (const slider of sliders) {
      if (slider !== holder) slider.area.scrollTop = holder.area.scrollTop;
    }
  },
};
