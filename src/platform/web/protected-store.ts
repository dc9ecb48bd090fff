// The protected entry (the password) in a browser: every value is sealed before it is kept, and
// what was kept is opened into memory before the app starts, so reads stay synchronous. Writes
// go to memory at once and to the backend in order, one after another.
import type { SyncStore } from "../port";

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface SealedRecord extends SealedValue {
  key: string;
}

/** Where sealed values are kept (IndexedDB in the browser). */
export interface SealedBackend {
  readAll(): Promise<SealedRecord[]>;
  put(record: SealedRecord): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface Cipher {
  seal(text: string): Promise<SealedValue>;
  open(sealed: SealedValue): Promise<string>;
}

export interface ProtectedStore extends SyncStore {
  /** Resolves when every write so far has reached the backend. */
  flush(): Promise<void>;
}

export async function loadProtectedStore(
  backend: SealedBackend,
  cipher: Cipher,
): Promise<ProtectedStore> {
  const values = new Map<string, string>();
  for (const record of await backend.readAll()) {
    try {
      values.set(record.key, await cipher.open(record));
    } catch (error) {
      // A value that no longer opens (the key was lost) is worth nothing: forget it.
      console.error("a protected value could not be opened and is dropped", error);
      await backend.remove(record.key).catch(() => undefined);
    }
  }

  let queue: Promise<void> = Promise.resolve();
  const enqueue = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((error: unknown) => {
      console.error("protected storage write failed", error);
    });
  };

  return {
    get: (key) => values.get(key),
    set(key, value) {
      values.set(key, value);
      enqueue(async () => backend.put({ key, ...(await cipher.seal(value)) }));
    },
    remove(key) {
      values.delete(key);
      enqueue(() => backend.remove(key));
    },
    clear() {
      values.clear();
      enqueue(() => backend.clear());
    },
    flush: () => queue,
  };
}
