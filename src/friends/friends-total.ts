// The own friends total and the friend-request badges follow a friendship ended or begun and a
// request answered at once: on the own profile views kept on the stack and in the side menu, and
// in the store, so the next growth still counts as growth.
import type { App } from "../app";
import { ownProfileViews } from "../navigation/view-info";
import { storedNumber, wholeNumber } from "../shell/counts";

const FRIENDS_TOTAL = ".out-friendsCounter";
const REQUEST_BADGES = ".out-friendRequestsCounter";

/** Moves the own friends total by `change` (never below 0). */
export function changeFriendsTotal(app: App, change: number): void {
  const total = Math.max(0, storedNumber(app, "counts-friends") + change);
  app.insertVar("counts-friends", String(total));
  for (const view of ownProfileViews(app)) {
    for (const control of view.querySelectorAll<HTMLElement>(FRIENDS_TOTAL)) {
      control.textContent = String(total);
    }
  }
}

/** A shown total of another member read as a whole number, plus one. */
export function raiseTotal(control: HTMLElement): void {
  control.textContent = String(wholeNumber(control.textContent) + 1);
}

/** The stored badge value less one; an absent or empty value becomes 0. */
function lowerStoredRequestCount(app: App): void {
  const stored = app.getVar("newCounts-friends");
  const lowered = stored ? wholeNumber(stored) - 1 : 0;
  app.insertVar("newCounts-friends", String(lowered));
}

/** One request fewer on every shown request badge: the side menu's and the own profile's. */
function lowerRequestBadges(app: App): void {
  const sidebar = document.getElementById("sidebar");
  const roots: ParentNode[] = [...(sidebar ? [sidebar] : []), ...ownProfileViews(app)];
  for (const root of roots) {
    for (const badge of root.querySelectorAll<HTMLElement>(REQUEST_BADGES)) {
      if (badge.classList.contains("hidden")) continue;
      const left = wholeNumber(badge.textContent) - 1;
      if (left > 0) badge.textContent = String(left);
      else badge.classList.add("hidden");
    }
  }
}

/** A request has been answered: one badge fewer, and when confirmed one friend more. */
export function requestAnswered(app: App, confirmed: boolean): void {
  lowerStoredRequestCount(app);
  lowerRequestBadges(app);
  if (confirmed) changeFriendsTotal(app, 1);
}
