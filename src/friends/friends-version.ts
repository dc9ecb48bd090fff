// Friendships and requests change on other views (a request confirmed from the asker's profile,
// a friend blocked, a push notice): a friends list kept on the stack then loads again when it
// comes back, instead of showing what it showed when it was left.
import type { App } from "../app";

/** The members this file adds to the Friend group. */
export interface FriendsVersionMembers {
  /** counts every change to the own friends or requests seen by this app */
  friendsVersion: number;
  friendsChanged(): void;
}

const loadedAt = new WeakMap<HTMLElement, number>();

export function noteFriendsLoaded(app: App, view: HTMLElement): void {
  loadedAt.set(view, app.friendsVersion);
}

export function friendsOutdated(app: App, view: HTMLElement): boolean {
  return loadedAt.get(view) !== app.friendsVersion;
}

export const friendsVersionOperations = {
  friendsChanged(this: App): void {
    this.friendsVersion += 1;
  },
};
