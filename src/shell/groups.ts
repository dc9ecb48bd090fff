import type { App } from "../app";

/**
 * A feature group: operations (called with `this` as the app) and the start values of its state
 * fields. Applying refuses a member name that another group already defined.
 */
export interface FeatureGroup {
  readonly name: string;
  readonly operations: object;
  readonly state?: () => object;
}

export function defineGroup<Ops extends Partial<App>, State extends Partial<App>>(
  name: string,
  operations: Ops & ThisType<App>,
  state?: () => State,
): FeatureGroup {
  return state ? { name, operations, state } : { name, operations };
}

export function applyGroups(target: object, groups: readonly FeatureGroup[]): void {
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
      Object.defineProperty(target, key, {
        value: (members as Record<string, unknown>)[key],
        writable: true,
        enumerable: true,
        configurable: false,
      });
    }
  };
  for (const group of groups) {
    add(group.name, group.operations);
    if (group.state) add(group.name, group.state());
  }
}
