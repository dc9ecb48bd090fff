// Operations of features that are not built yet, reached by name. This is the only place that
// calls by name: when a feature lands and declares its operation on the app, the name drops out
// of `Pending`, every call here stops type-checking, and the caller switches to a typed call.
// The file goes with the last of them.
import type { App } from "../app";

export interface PendingOperations {
  registerPushAtStartup(): void;
}

/** Names no feature defines yet; a defined one is called typed instead. */
type Pending = Exclude<keyof PendingOperations, keyof App>;

function pendingOperation(app: App, name: Pending): ((...args: unknown[]) => unknown) | undefined {
  const member = (app as unknown as Record<string, unknown>)[name];
  if (typeof member !== "function") return undefined;
  return (...args) => (member as (...values: unknown[]) => unknown).apply(app, args);
}

/** A step the member asked for: its absence is a developer error in the console. */
export function callPending<K extends Pending>(
  app: App,
  name: K,
  ...args: Parameters<PendingOperations[K]>
): void {
  const operation = pendingOperation(app, name);
  if (operation) operation(...args);
  else console.error(`Internal Error: ${name} is not defined!`);
}

/** An optional step (a menu to close, photos to load): absent does nothing. */
export function callPendingHook<K extends Pending>(
  app: App,
  name: K,
  ...args: Parameters<PendingOperations[K]>
): boolean {
  const operation = pendingOperation(app, name);
  operation?.(...args);
  return operation !== undefined;
}
