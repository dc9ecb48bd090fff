import type { App, AppGroups, GroupName, GroupStart, NamedStart } from "../app";

export type { GroupStart, NamedStart };

/**
 * A feature group: operations (called with `this` as the app), the start values of its state
 * fields and its start-up step. Applying refuses a member name that another group already defined.
 */
export interface FeatureGroup<Name extends string = string> {
  readonly name: Name;
  readonly operations: object;
  readonly state?: () => object;
  readonly start?: GroupStart;
}

/** The keys of `Given` that `Declared` lacks, each typed `never`: an extra key fails the check. */
type NoOthers<Given, Declared> = { [Key in Exclude<keyof Given, keyof Declared>]: never };

/**
 * Defines the group `name` as its entry in `AppGroups` declares it: the state's start values
 * and the operations together implement exactly the declared members, so a missing, renamed or
 * undeclared member is a type error.
 */
export function defineGroup<
  Name extends GroupName,
  Operations extends object,
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  State extends object = {},
>(
  name: Name,
  operations: Operations &
    ThisType<App> &
    Omit<AppGroups[Name], keyof State> &
    NoOthers<Operations, Omit<AppGroups[Name], keyof State>>,
  state?: () => State & Partial<AppGroups[Name]> & NoOthers<State, AppGroups[Name]>,
  start?: GroupStart,
): FeatureGroup<Name> {
  return { name, operations, ...(state && { state }), ...(start && { start }) };
}

/** Adds every group's members to `target`; returns their start-up steps in group order. */
export function applyGroups(target: object, groups: readonly FeatureGroup[]): NamedStart[] {
  const owners = new Map<string, string>();
  const add = (group: string, members: object) => {
    for (const key of Object.keys(members)) {
      const owner = owners.get(key);
      if (owner !== undefined || key in target) {
        throw new Error(
          `App member "${key}" of ${group} is already defined by ${owner ?? "the app"}`,
        );
      }
      owners.set(key, group);
      // A plain store: a descriptor per member (some 250) cost 2-4 ms of start-up at a slow
      // phone's speed.
      (target as Record<string, unknown>)[key] = (members as Record<string, unknown>)[key];
    }
  };
  const starts: NamedStart[] = [];
  for (const group of groups) {
    add(group.name, group.operations);
    if (group.state) add(group.name, group.state());
    if (group.start) starts.push({ name: group.name, start: group.start });
  }
  return starts;
}
