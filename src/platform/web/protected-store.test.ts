import { describe, expect, it, vi } from "vitest";
import { createAesCipher, generateSealingKey } from "./aes-cipher";
import { loadProtectedStore, type SealedBackend, type SealedRecord } from "./protected-store";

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
});
