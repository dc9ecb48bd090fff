// Operations and fields that feature groups add to the app, reached by name. Navigation and the
// keyboard handling run before every feature exists, so a missing operation is reported to the
// developer in the console instead of breaking the view change.
import type { App } from "../app";
import type { MemberId } from "./view-descriptor";

/** One member picture of a list: the control that carries `data-id` and its image, if any. */
export interface FriendImageEntry {
  tile: HTMLElement;
  picture: HTMLImageElement | null;
}

/** Keys "userId-" followed by the member id, in the order of the view. */
export type FriendImageMap = Map<string, FriendImageEntry>;

export interface LateOperations {
  getProfile(view: HTMLElement, id: MemberId | undefined, showEntry?: MemberId): void;
  getFriends(view: HTMLElement, id: MemberId | undefined): void;
  getFriendRequests(view: HTMLElement, id: MemberId | undefined): void;
  getPossibleFriends(view: HTMLElement, searchText: string): void;
  setupIgnorelistView(view: HTMLElement): void;
  setupSettingView(view: HTMLElement, lastOpened: number | false): void;
  loadEditProfile(view: HTMLElement): void;
  getEntriesSent(view: HTMLElement, id: MemberId | undefined): void;
  getEntriesReceived(view: HTMLElement, id: MemberId | undefined): void;
  loadFriendImgs(images: FriendImageMap): void;
  resizeView(keyboardShown: boolean, keyboardHeight?: number): void;
  scrollAllSliders_toElem(element: HTMLElement, ignoreVisibility: boolean): void;
  closeBook(): void;
  hideBgImage(view: HTMLElement, done?: () => void, fullHide?: boolean): void;
  toggleDeleteFriends(view: HTMLElement): void;
  deleteFriend(view: HTMLElement, id: MemberId | undefined): void;
}

/** State fields that feature groups own; read and written here before they may exist. */
export interface LateState {
  myFirstname?: string;
  currentProfileFirstname?: string;
  mode_deleteFriends?: boolean;
  allow_deleteFriends?: boolean;
  bookOpened?: boolean;
  is_showBgImage?: boolean;
  pushEnabled?: boolean;
}

export function lateState(app: App): LateState {
  return app as unknown as LateState;
}

/** The app's operation of that name, bound to the app; undefined while no group defines it. */
export function lateOperation(
  app: App,
  name: string,
): ((...args: unknown[]) => unknown) | undefined {
  const member = (app as unknown as Record<string, unknown>)[name];
  if (typeof member !== "function") return undefined;
  return (...args) => (member as (...values: unknown[]) => unknown).apply(app, args);
}

/** Calls a feature operation by name; logs a developer error when no group defines it yet. */
export function callLate<K extends keyof LateOperations>(
  app: App,
  name: K,
  ...args: Parameters<LateOperations[K]>
): void {
  const operation = lateOperation(app, name);
  if (operation) operation(...args);
  else console.error(`Internal Error: ${name} is not defined!`);
}

/** Calls an optional hook by name; absent is normal (for example no circle menu on this view). */
export function callIfDefined(app: App, name: string, ...args: unknown[]): void {
  lateOperation(app, name)?.(...args);
}

/** Member ids compare by value: "12" equals 12. */
export function sameId(a: MemberId | undefined | null, b: MemberId | undefined | null): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}
