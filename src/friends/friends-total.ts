// The own friends total follows a friendship ended or begun at once: the own profile views kept
// on the stack show it, and the store remembers it, so the next growth still counts as growth.
import type { App } from "../app";
import { sameMember } from "../navigation/view-descriptor";

const FRIENDS_TOTAL = ".out-friendsCounter";

function ownProfileTotals(app: App): HTMLElement[] {
  const history = app.rightViewNavigator?.history ?? [];
  const totals: HTMLElement[] = [];
  for (const descriptor of history) {
    if (descriptor.name !== "profil") continue;
    if (!sameMember(descriptor.extraInfo ? descriptor.extraInfo.profileId : undefined, app.myId))
      continue;
    const total = document
      .getElementById(descriptor.viewId)
      ?.querySelector<HTMLElement>(FRIENDS_TOTAL);
    if (total) totals.push(total);
  }
  return totals;
}

function storedTotal(app: App): number {
  const value = Number(app.getVar("counts-friends") ?? "");
  return Number.isFinite(value) ? value : 0;
}

/** Moves the own friends total by `change` (never below 0). */
export function changeFriendsTotal(app: App, change: number): void {
  const total = Math.max(0, storedTotal(app) + change);
  app.insertVar("counts-friends", String(total));
  for (const control of ownProfileTotals(app)) control.textContent = String(total);
}
