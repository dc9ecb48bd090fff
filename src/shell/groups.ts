import type { App } from "../app";
import type { Disposable } from "../ui/owner";

/** What a group sets up once at start-up (its handlers, its views); undone by the result. */
export type GroupStart = (app: App) => Disposable;

/**
 * A feature group: operations (called with `this` as the app), the start values of its state
 * fields and its start-up step. Applying refuses a member name that another group already defined.
 */
export interface FeatureGroup {
  readonly name: string;
  readonly operations: object;
  readonly state?: () => object;
  readonly start?: GroupStart;
}

export function defineGroup<Ops extends Partial<App>, State extends Partial<App>>(
  name: string,
  operations: Ops & ThisType<App>,
  state?: () => State,
  start?: GroupStart,
): FeatureGroup {
  return { name, operations, ...(state && { state }), ...(start && { start }) };
}

/** A group's start-up step under the group's name, for the log when it fails. */
export interface NamedStart {
  readonly name: string;
  readonly start: GroupStart;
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
