// The stores on a phone: plain keys in the preferences, the password in the credential storage.
// Both are read into memory before the app starts and written through.
import type { SyncStore } from "../port";
import type { PreferencesPlugin, SecureStoragePlugin } from "./plugins";
import { quietly } from "./quietly";

/** The one protected entry. */
const PROTECTED_KEYS = ["login_pw"];

function memoryBacked(
  values: Map<string, string>,
  write: {
    set(key: string, value: string): Promise<unknown>;
    remove(key: string): Promise<unknown>;
    clear(keys: string[]): Promise<unknown>;
  },
  what: string,
): SyncStore {
  return {
    get: (key) => values.get(key),
    set(key, value) {
      values.set(key, value);
      quietly(() => write.set(key, value), `${what} write`);
    },
    remove(key) {
      values.delete(key);
      quietly(() => write.remove(key), `${what} removal`);
    },
    clear() {
      const keys = [...values.keys()];
      values.clear();
      quietly(() => write.clear(keys), `${what} clearing`);
    },
  };
}

export async function loadPreferencesStore(preferences: PreferencesPlugin): Promise<SyncStore> {
  const values = new Map<string, string>();
  const { keys } = await preferences.keys();
  const read = await Promise.all(keys.map((key) => preferences.get({ key })));
  keys.forEach((key, index) => {
    const value = read[index]?.value;
    if (typeof value === "string") values.set(key, value);
  });
  return memoryBacked(
    values,
    {
      set: (key, value) => preferences.set({ key, value }),
      remove: (key) => preferences.remove({ key }),
      clear: () => preferences.clear(),
    },
    "preferences",
  );
}

export async function loadSecureStore(storage: SecureStoragePlugin): Promise<SyncStore> {
  const values = new Map<string, string>();
  for (const key of PROTECTED_KEYS) {
    const value = await storage.getItem(key);
    if (typeof value === "string") values.set(key, value);
  }
  return memoryBacked(
    values,
    {
      set: (key, value) => storage.setItem(key, value),
      remove: (key) => storage.removeItem(key),
      // Every key the app may have written, not only those still in memory.
      clear: (keys) =>
        Promise.all(
          [...new Set([...PROTECTED_KEYS, ...keys])].map((key) => storage.removeItem(key)),
        ),
    },
    "secure storage",
  );
}
