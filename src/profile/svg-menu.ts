// The circle menu of another member's profile: a trigger that fans out its item list. The fan-out
// itself is drawn by the styles (transforms only); this class keeps the marks and the open state.
import type { Disposable, Owner } from "../ui/owner";

/** The item list is shown first, so that the fan-out starts from the resting places. */
export const OPEN_MARK_DELAY_MS = 50;

export class SVGMenu {
  readonly menu: HTMLElement;
  readonly trigger: HTMLElement | null;
  isOpen = false;
  private readonly items: HTMLElement | null;
  private readonly owner: Owner;
  private pendingOpen: Disposable | undefined;

  constructor(menu: HTMLElement, owner: Owner) {
    this.menu = menu;
    this.owner = owner;
    this.trigger = menu.querySelector<HTMLElement>(".trigger");
    this.items = menu.querySelector<HTMLElement>(".blobMenuItems");
    this.trigger?.setAttribute("aria-expanded", "false");
  }

  toggle(): void {
    if (this.isOpen) {
      this.pendingOpen?.dispose();
      this.pendingOpen = undefined;
      this.menu.classList.remove("open");
      this.items?.classList.add("hidden");
      this.menu.classList.remove("starting");
    } else {
      this.menu.classList.add("starting");
      this.items?.classList.remove("hidden");
      this.pendingOpen = this.owner.later(OPEN_MARK_DELAY_MS, () => {
        this.pendingOpen = undefined;
        this.menu.classList.add("open");
      });
    }
    this.isOpen = !this.isOpen;
    this.trigger?.setAttribute("aria-expanded", String(this.isOpen));
  }
}
