// The protected entry (the password) in a browser: every value is sealed before it is kept. The
// store answers at once from memory; what was kept is opened into memory in the background
// (IndexedDB, the sealing key), and `ready` says when that is done. Writes go to memory at once
// and to the backend in order, one after another, once it is open; a write made before then wins
// over what was kept.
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

/** What the store needs from the device, once it has opened. */
export interface Sealing {
  backend: SealedBackend;
  cipher: Cipher;
}

export interface ProtectedStore extends SyncStore {
  /** Resolves once what was kept is in memory, or the backend could not be opened; never rejects. */
  readonly ready: Promise<void>;
  /** Resolves when every write so far has reached the backend. */
  flush(): Promise<void>;
}

/** Without a backend (no IndexedDB or WebCrypto) the values live in memory only, never in plain. */
export function openProtectedStore(opening: Promise<Sealing>): ProtectedStore {
  const values = new Map<string, string>();
  // What the app wrote before the kept values were read is newer than them.
  const written = new Set<string>();
  let cleared = false;
  let loading = true;
  let sealing: Sealing | undefined;

  const load = async ({ backend, cipher }: Sealing) => {
    for (const record of await backend.readAll()) {
      try {
        const text = await cipher.open(record);
        if (!cleared && !written.has(record.key)) values.set(record.key, text);
      } catch (error) {
        // A value that no longer opens (the key was lost) is worth nothing: forget it.
        console.error("a protected value could not be opened and is dropped", error);
        await backend.remove(record.key).catch(() => undefined);
      }
    }
    sealing = { backend, cipher };
  };
  const ready = opening
    .then(load)
    .catch((error: unknown) => {
      console.warn(
        "protected storage unavailable; the password is kept until the page closes",
        error,
      );
    })
    .finally(() => (loading = false));

  let queue: Promise<void> = ready;
  const enqueue = (key: string | undefined, step: (open: Sealing) => Promise<void>) => {
    if (loading) {
      if (key === undefined) cleared = true;
      else written.add(key);
    }
    queue = queue
      .then(() => (sealing ? step(sealing) : undefined))
      .catch((error: unknown) => {
        console.error("protected storage write failed", error);
      });
  };

  return {
    ready,
    get: (key) => values.get(key),
    set(key, value) {
      values.set(key, value);
      enqueue(key, async ({ backend, cipher }) =>
        backend.put({ key, ...(await cipher.seal(value)) }),
      );
    },
    remove(key) {
      values.delete(key);
      enqueue(key, ({ backend }) => backend.remove(key));
    },
    clear() {
      values.clear();
      enqueue(undefined, ({ backend }) => backend.clear());
    },
    flush: () => queue,
  };
}
