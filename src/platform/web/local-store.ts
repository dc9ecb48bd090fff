// The plain store on localStorage. Keys carry our own prefix, so clearing at logout leaves other
// data of the same origin alone. A refused write (quota) throws to the caller, which guards it.
import type { SyncStore } from "../port";

export const PLAIN_PREFIX = "lorvanta:";

export function createLocalStore(storage: Storage, prefix = PLAIN_PREFIX): SyncStore {
  const ownKeys = (): string[] => {
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key !== null && key.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };
  return {
    get: (key) => storage.getItem(prefix + key) ?? undefined,
    set: (key, value) => storage.setItem(prefix + key, value),
    remove: (key) => storage.removeItem(prefix + key),
    clear: () => ownKeys().forEach((key) => storage.removeItem(key)),
  };
}

/** A store that lives in memory only, for a browser that refuses localStorage altogether. */
export function createMemoryStore(): SyncStore {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key),
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}
