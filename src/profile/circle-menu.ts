// One circle menu per profile view, made the first time the view is filled. The profile's
// handlers toggle it from its trigger; the back key closes it first.
import type { App } from "../app";
import { labelActionButton } from "./action-button";
import { SVGMenu } from "./svg-menu";

/** The members this file adds to the Profile group. */
export interface CircleMenuMembers {
  createCircleMenu(view: HTMLElement, menu: HTMLElement): void;
  /**
   * Closes the view's circle menu if it is open, as a tap on its trigger would; `refocus` gives
   * the focus back to the trigger. True when it was open.
   */
  closeCircleMenu(view: HTMLElement, refocus?: boolean): boolean;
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

export const circleMenuOperations = {
  createCircleMenu(this: App, view: HTMLElement, element: HTMLElement): void {
    if (!menus.has(element)) menus.set(element, new SVGMenu(element, this.ownerFor(view)));
  },

  closeCircleMenu(this: App, view: HTMLElement, refocus = false): boolean {
    const menu = circleMenuOf(view);
    if (!menu?.isOpen) return false;
    menu.toggle();
    if (refocus) menu.trigger?.focus();
    return true;
  },
};
