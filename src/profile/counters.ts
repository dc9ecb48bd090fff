// The dashboard's totals and the "new" badges of the own profile, with the last shown values kept
// in the store so that growth can be told, and the badges mirrored into the side menu.
import type { App } from "../app";
import { storedNumber, wholeNumber } from "../shell/counts";
import { sameMember } from "../navigation/view-descriptor";

export type CounterName = "entries" | "friends";

/** The members this file adds to the Profile group. */
export interface CountersMembers {
  /** Shows a total; on the own profile remembers it and highlights it when it grew. */
  updateCnt(count: unknown, control: HTMLElement | null | undefined, name: CounterName): void;
  /** Shows or hides a badge of the own profile and its side-menu mirror. */
  updateNewCnt(count: unknown, control: HTMLElement | null | undefined, name: CounterName): void;
}

/** Side-menu entry and badge class that mirror each badge. */
const MIRRORS: Record<CounterName, string> = {
  entries: ".btn-newestReceivedBook .out-newEntriesCounter",
  friends: ".btn-friendsView .out-friendRequestsCounter",
};

export const BADGE_BLINK = "blink";
export const TOTAL_BLINK = "blinkGrown";

function mirrorsOf(name: CounterName): HTMLElement[] {
  const sidebar = document.getElementById("sidebar") ?? document;
  return [...sidebar.querySelectorAll<HTMLElement>(MIRRORS[name])];
}

/** Starts a CSS blink from its beginning, even while an earlier one still runs. */
export function restartBlink(element: Element, className: string): void {
  element.classList.remove(className);
  void (element as HTMLElement).offsetWidth;
  element.classList.add(className);
}

function showBadge(badge: HTMLElement, text: string): void {
  badge.textContent = text;
  badge.classList.remove("hidden");
}

export const counterOperations = {
  updateCnt(
    this: App,
    count: unknown,
    control: HTMLElement | null | undefined,
    name: CounterName,
  ): void {
    if (control) control.textContent = String(count ?? "");
    if (!sameMember(this.currentProfileId, this.getVar("user_id"))) return;
    const last = storedNumber(this, `counts-${name}`);
    this.insertVar(`counts-${name}`, String(count ?? ""));
    const grown = Number(count) > last;
    const button = control?.closest(".dashboard-btn");
    if (grown && button) restartBlink(button, TOTAL_BLINK);
  },

  updateNewCnt(
    this: App,
    count: unknown,
    control: HTMLElement | null | undefined,
    name: CounterName,
  ): void {
    if (!sameMember(this.currentProfileId, this.myId)) {
      control?.classList.add("hidden");
      return;
    }
    const value = wholeNumber(count);
    if (value <= 0) {
      // The stored value stays, so the same count coming back does not blink again.
      control?.classList.add("hidden");
      for (const mirror of mirrorsOf(name)) mirror.classList.add("hidden");
      return;
    }
    const text = String(value);
    if (control) showBadge(control, text);
    for (const mirror of mirrorsOf(name)) showBadge(mirror, text);
    const last = storedNumber(this, `newCounts-${name}`);
    this.insertVar(`newCounts-${name}`, text);
    if (value > last && control) restartBlink(control, BADGE_BLINK);
  },
};
