// IndexedDB holds the sealing key (as a non-extractable CryptoKey) and the sealed values.
import type { SealedBackend, SealedRecord } from "./protected-store";

const DB_NAME = "lorvanta-protected";
const KEYS = "keys";
const SEALED = "sealed";
const KEY_NAME = "sealing-key";

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function openProtectedDb(factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  const request = factory.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(SEALED, { keyPath: "key" });
  };
  return done(request);
}

function store(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name);
}

/** The kept sealing key, or a new one made by `create` and kept. */
export async function sealingKey(
  db: IDBDatabase,
  create: () => Promise<CryptoKey>,
): Promise<CryptoKey> {
  const kept: unknown = await done(store(db, KEYS, "readonly").get(KEY_NAME));
  if (kept instanceof CryptoKey) return kept;
  const key = await create();
  await write(db, KEYS, (keys) => keys.put(key, KEY_NAME));
  return key;
}

/** Resolves once the write is committed, not merely queued. */
function write(
  db: IDBDatabase,
  name: string,
  step: (store: IDBObjectStore) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(name, "readwrite");
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
    step(transaction.objectStore(name));
  });
}

export function idbSealedBackend(db: IDBDatabase): SealedBackend {
  return {
    readAll: () => done(store(db, SEALED, "readonly").getAll() as IDBRequest<SealedRecord[]>),
    put: (record) => write(db, SEALED, (sealed) => sealed.put(record)),
    remove: (key) => write(db, SEALED, (sealed) => sealed.delete(key)),
    clear: () => write(db, SEALED, (sealed) => sealed.clear()),
  };
}
