// The application object's type. It imports no feature: every group declares its own members and
// adds them under its name to `AppGroups` (declaration merging), and `App` has all of them.
// The object itself is built in lorvanta-app.ts.
import type { Platform } from "./platform/port";
import type { Disposable } from "./ui/owner";

/**
 * Every group's members by the group's name. A group file adds its entry:
 * `declare module "../app" { interface AppGroups { Book: BookMembers } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppGroups {}

export type GroupName = keyof AppGroups;

type UnionToIntersection<U> = (U extends unknown ? (union: U) => void : never) extends (
  intersection: infer I,
) => void
  ? I
  : never;

/** Every group's members in one type. */
type GroupMembers = UnionToIntersection<AppGroups[GroupName]>;

/** What a group sets up once at start-up (its handlers, its views); undone by the result. */
export type GroupStart = (app: App) => Disposable;

/** A group's start-up step under the group's name, for the log when it fails. */
export interface NamedStart {
  readonly name: string;
  readonly start: GroupStart;
}

/** The members the app object has of its own, outside every group. */
export interface AppCore {
  readonly platform: Platform;
  /** every group's start-up step, in group order; start-up runs them once */
  readonly groupStarts: readonly NamedStart[];
}

/** The one application object: its own members and every group's. */
export interface App extends AppCore, GroupMembers {}
