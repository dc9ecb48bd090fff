// One circle menu per profile view, made the first time the view is filled. The profile's
// handlers toggle it from its trigger and close it on Escape.
import type { App } from "../app";
import { labelActionButton } from "./action-button";
import { SVGMenu } from "./svg-menu";

declare module "../app" {
  interface App {
    createCircleMenu(view: HTMLElement, menu: HTMLElement): void;
    /** Closes the view's circle menu if it is open, as a tap on its trigger would. */
    closeCircleMenu(view: HTMLElement): void;
  }
}

const menus = new WeakMap<HTMLElement, SVGMenu>();

function menuElementOf(view: HTMLElement): HTMLElement | null {
  return view.querySelector<HTMLElement>(".blobbMenu");
}

export function circleMenuOf(view: HTMLElement): SVGMenu | undefined {
  const element = menuElementOf(view);
  return element ? menus.get(element) : undefined;
}

/** The trigger's tap: opens with the action button named for its present state, or closes. */
export function toggleCircleMenu(view: HTMLElement): void {
  const menu = circleMenuOf(view);
  if (!menu) return;
  if (!menu.isOpen) {
    const action = menu.menu.querySelector<HTMLElement>(".action");
    if (action) labelActionButton(action);
  }
  menu.toggle();
}

/** Escape inside an open menu closes it and gives the focus back to its trigger. */
export function closeCircleMenuOnEscape(view: HTMLElement, event: KeyboardEvent): void {
  const menu = circleMenuOf(view);
  if (event.key !== "Escape" || !menu?.isOpen) return;
  event.stopPropagation();
  menu.toggle();
  menu.trigger?.focus();
}

export const circleMenuOperations = {
  createCircleMenu(this: App, view: HTMLElement, element: HTMLElement): void {
    if (!menus.has(element)) menus.set(element, new SVGMenu(element, this.ownerFor(view)));
  },

  closeCircleMenu(this: App, view: HTMLElement): void {
    const menu = circleMenuOf(view);
    if (menu?.isOpen) menu.toggle();
  },
};
