import { describe, expect, it, vi } from "vitest";
import { createAesCipher, generateSealingKey } from "./aes-cipher";
import {
  openProtectedStore,
  type Cipher,
  type ProtectedStore,
  type SealedBackend,
  type SealedRecord,
} from "./protected-store";

function memoryBackend(): SealedBackend & { records: Map<string, SealedRecord> } {
  const records = new Map<string, SealedRecord>();
  return {
    records,
    readAll: async () => [...records.values()],
    put: async (record) => void records.set(record.key, record),
    remove: async (key) => void records.delete(key),
    clear: async () => records.clear(),
  };
}

/** Opened and read, as at a start that waited for it. */
async function loadProtectedStore(backend: SealedBackend, cipher: Cipher) {
  const store = openProtectedStore(Promise.resolve({ backend, cipher }));
  await store.ready;
  return store;
}

function plainBytes(record: SealedRecord | undefined): string {
  return new TextDecoder().decode(record?.data ?? new ArrayBuffer(0));
}

describe("the protected store", () => {
  it("keeps only sealed values and opens them again at the next start", async () => {
    const backend = memoryBackend();
    const cipher = createAesCipher(await generateSealingKey());
    const store = await loadProtectedStore(backend, cipher);
    store.set("login_pw", "geheim ü");
    expect(store.get("login_pw")).toBe("geheim ü");
    await store.flush();
    expect(plainBytes(backend.records.get("login_pw"))).not.toContain("geheim");

    const restarted = await loadProtectedStore(backend, cipher);
    expect(restarted.get("login_pw")).toBe("geheim ü");
  });

  it("writes in order, so the last value and a clearing win", async () => {
    const backend = memoryBackend();
    const cipher = createAesCipher(await generateSealingKey());
    const store = await loadProtectedStore(backend, cipher);
    store.set("login_pw", "one");
    store.set("login_pw", "two");
    await store.flush();
    expect((await loadProtectedStore(backend, cipher)).get("login_pw")).toBe("two");
    store.clear();
    store.set("login_pw", "");
    await store.flush();
    expect((await loadProtectedStore(backend, cipher)).get("login_pw")).toBe("");
  });

  it("drops a value that no longer opens under the present key", async () => {
    const backend = memoryBackend();
    const old = await loadProtectedStore(backend, createAesCipher(await generateSealingKey()));
    old.set("login_pw", "geheim");
    await old.flush();
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const store = await loadProtectedStore(backend, createAesCipher(await generateSealingKey()));
    expect(store.get("login_pw")).toBeUndefined();
    expect(backend.records.size).toBe(0);
    error.mockRestore();
  });

  it("keeps the memory value when the backend refuses a write", async () => {
    const backend = memoryBackend();
    backend.put = () => Promise.reject(new Error("disk full"));
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const store = await loadProtectedStore(backend, createAesCipher(await generateSealingKey()));
    store.set("login_pw", "geheim");
    await store.flush();
    expect(store.get("login_pw")).toBe("geheim");
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it.each([
    [
      "a write wins over the kept value",
      (store: ProtectedStore) => store.set("login_pw", "neu"),
      "neu",
    ],
    ["a removal wins", (store: ProtectedStore) => store.remove("login_pw"), undefined],
    ["a clearing wins", (store: ProtectedStore) => store.clear(), undefined],
  ])(
    "answers at once while it opens; %s made before it opened",
    async (_case, change, expected) => {
      const backend = memoryBackend();
      const cipher = createAesCipher(await generateSealingKey());
      const kept = await loadProtectedStore(backend, cipher);
      kept.set("login_pw", "alt");
      await kept.flush();

      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      const store = openProtectedStore(opened.then(() => ({ backend, cipher })));
      expect(store.get("login_pw")).toBeUndefined();
      change(store);
      open();
      await store.ready;
      expect(store.get("login_pw")).toBe(expected);
      await store.flush();
      expect((await loadProtectedStore(backend, cipher)).get("login_pw")).toBe(expected);
    },
  );

  it("is ready, in memory only, when the backend cannot be opened", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const store = openProtectedStore(Promise.reject(new Error("no IndexedDB")));
    await store.ready;
    store.set("login_pw", "geheim");
    await store.flush();
    expect(store.get("login_pw")).toBe("geheim");
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
