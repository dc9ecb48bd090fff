import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testConfig } from "../config";
import type { Database } from "../db/database";
import { openDatabase } from "../db/open";
import { insertMember, updatePasswordHash } from "../db/members";
import { upsertPushToken } from "../db/push-tokens";
import { PasswordAuth, SLOW_CHECK_MS } from "./auth";
import { VerifiedCache } from "./auth-cache";
import { hashPassword, verifyPassword } from "./auth-password";

vi.mock(import("./auth-password"), async (original) => {
  const real = await original();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

let dir: string;
let db: Database;
let now: number;
const clock = { now: () => now };

let pauses: number[];
function makeAuth(overrides = {}): PasswordAuth {
  return new PasswordAuth(db, testConfig(dir, overrides), clock, async (ms) => {
    pauses.push(ms);
  });
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "lorvanta-auth-"));
  db = (await openDatabase(join(dir, "db.sqlite"))).db;
  now = 1_000_000;
  await insertMember(db, {
    email: "Ann@Example.org",
    passwordHash: await hashPassword("right-password", 10),
    firstname: "Ann",
    lastname: "A",
    nickname: "",
    slogan: "",
    gender: "female",
    photo: null,
    activated: true,
    createdAt: now,
  });
  vi.mocked(verifyPassword).mockClear();
  pauses = [];
});
afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("password hashes", () => {
  it("store scrypt parameters and a salt, and verify only the right password", async () => {
    const a = await hashPassword("pässwort", 10);
    const b = await hashPassword("pässwort", 10);
    expect(a).toMatch(/^scrypt:10:8:1:[^:]+:[^:]+$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword("pässwort", a)).toBe(true);
    expect(await verifyPassword("passwort", a)).toBe(false);
    expect(await verifyPassword("pässwort", "!")).toBe(false);
  });

  it("works at the production cost N=2^17", async () => {
    expect(await verifyPassword("x", await hashPassword("x", 17))).toBe(true);
  });
});

describe("cache of successful checks", () => {
  it("skips the hash for a repeated correct check, case-insensitively on the e-mail", async () => {
    const auth = makeAuth();
    expect((await auth.check("ann@example.org", "right-password", "1.1.1.1")).ok).toBe(true);
    expect((await auth.check(" ANN@example.org", "right-password", "1.1.1.1")).ok).toBe(true);
    expect(verifyPassword).toHaveBeenCalledTimes(1);
    expect(auth.cache.size).toBe(1);
  });

  it("hashes as much for an unknown address as for a known one", async () => {
    const auth = makeAuth();
    await auth.check("nobody@example.org", "right-password", "1.1.1.1");
    await auth.check("ann@example.org", "wrong-password", "1.1.1.1");
    expect(verifyPassword).toHaveBeenCalledTimes(2);
    const [unknown, known] = vi.mocked(verifyPassword).mock.calls.map((call) => call[1]);
    expect(unknown?.split(":").slice(0, 4)).toEqual(known?.split(":").slice(0, 4));
  });

  it("never caches a failure", async () => {
    const auth = makeAuth();
    await auth.check("ann@example.org", "wrong", "1.1.1.1");
    await auth.check("ann@example.org", "wrong", "1.1.1.1");
    expect(verifyPassword).toHaveBeenCalledTimes(2);
    expect(auth.cache.size).toBe(0);
  });

  it("expires, and is dropped when the password changes or the member is forgotten", async () => {
    const auth = makeAuth({ authCacheSeconds: 60 });
    await auth.check("ann@example.org", "right-password", "a");
    now += 61_000;
    await auth.check("ann@example.org", "right-password", "a");
    expect(verifyPassword).toHaveBeenCalledTimes(2);

    auth.forget(1);
    expect(auth.cache.size).toBe(0);
    await auth.check("ann@example.org", "right-password", "a");
    await updatePasswordHash(db, 1, await hashPassword("new-password", 10));
    expect((await auth.check("ann@example.org", "right-password", "a")).ok).toBe(false);
    expect((await auth.check("ann@example.org", "new-password", "a")).ok).toBe(true);
  });

  it("holds its size by dropping the oldest, and a renewed check counts as new", () => {
    const cache = new VerifiedCache(60_000, clock, 3);
    const keys = [1, 2, 3, 4].map((id) => cache.keyOf(id, `m${id}@example.org`, "pw", "hash"));
    const [k1, k2, k3, k4] = keys as [string, string, string, string];
    for (const key of [k1, k2, k3]) cache.add(key);
    cache.add(k1);
    cache.add(k4);
    expect(keys.map((key) => cache.has(key))).toEqual([true, false, true, true]);
    cache.forget(3);
    expect([cache.has(k3), cache.size]).toEqual([false, 2]);
  });
});

describe("failure limits", () => {
  const right = (address: string) => auth.check("ann@example.org", "right-password", address);
  let auth: PasswordAuth;
  beforeEach(() => {
    auth = makeAuth({
      maxFailuresPerPair: 10,
      maxFailuresPerAccount: 100,
      maxFailuresPerAddress: 50,
    });
  });

  const guess = (i: number, address: string) =>
    auth.check("ann@example.org", `guess-${i}`, address);

  it("slows, never locks, an address that failed 10 times on an account, for that account", async () => {
    for (let i = 0; i < 10; i++) await guess(i, "6.6.6.6");
    expect(pauses).toEqual([]);
    expect((await right("6.6.6.6")).ok).toBe(true);
    expect(pauses).toEqual([SLOW_CHECK_MS]);
    expect(await guess(10, "6.6.6.6")).toEqual({ ok: false, reason: "wrong" });
    expect(pauses).toHaveLength(2);
    expect((await auth.check("bob@example.org", "x", "6.6.6.6")).ok).toBe(false);
    expect((await right("7.7.7.7")).ok).toBe(true);
    expect(pauses).toHaveLength(2);
    now += 60 * 60 * 1000;
    auth.forget(1);
    await right("6.6.6.6");
    expect(pauses).toHaveLength(2);
  });

  it("holds only a few checks of a slowed source; more are refused at once", async () => {
    for (let i = 0; i < 10; i++) await guess(i, "6.6.6.6");
    let open = (): void => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const slow = new PasswordAuth(
      db,
      testConfig(dir, { maxFailuresPerPair: 10 }),
      clock,
      () => gate,
    );
    const held = Array.from({ length: 9 }, (_, i) =>
      slow.check("ann@example.org", `more-${i}`, "6.6.6.6"),
    );
    expect(await held[8]).toEqual({ ok: false, reason: "limited" });
    open();
    expect((await Promise.all(held.slice(0, 8))).map((r) => r.ok)).toEqual(Array(8).fill(false));
  });

  it("takes at most 100 wrong guesses an hour from all addresses, and still the owner's", async () => {
    await right("8.8.8.8"); // Ann's home
    auth.forget(1);
    await upsertPushToken(db, "anns-phone-token-0123", 1, "", "", now);
    for (let i = 0; i < 100; i++) await guess(i, `10.0.${i >> 8}.${i & 255}`);
    vi.mocked(verifyPassword).mockClear();
    expect(await guess(100, "10.9.9.9")).toEqual({ ok: false, reason: "limited" });
    expect(await right("9.9.9.9")).toEqual({ ok: false, reason: "limited" });
    expect(verifyPassword).not.toHaveBeenCalled();

    // The owner: from an address she logged in from, or with her app's push token.
    expect((await right("8.8.8.8")).ok).toBe(true);
    auth.forget(1);
    const phone = await auth.check(
      "ann@example.org",
      "right-password",
      "9.9.9.9",
      undefined,
      "anns-phone-token-0123",
    );
    expect(phone.ok).toBe(true);
    now += 60 * 60 * 1000;
    auth.forget(1);
    expect((await right("9.9.9.9")).ok).toBe(true);
  });

  it("never refuses credentials verified a moment ago, whatever failed since", async () => {
    expect((await right("6.6.6.6")).ok).toBe(true);
    for (let i = 0; i < 100; i++) await guess(i, "6.6.6.6");
    for (let i = 0; i < 60; i++) await auth.check(`nobody${i}@example.org`, "x", "6.6.6.6");
    expect((await right("6.6.6.6")).ok).toBe(true);
  });

  it("hears a noisy address one check at a time, after a pause, and lets a neighbour in", async () => {
    for (let i = 0; i < 50; i++) await auth.check(`nobody${i}@example.org`, "x", "6.6.6.6");
    expect(pauses).toEqual([]);
    expect(await auth.check("nobody1@example.org", "x", "6.6.6.6")).toEqual({
      ok: false,
      reason: "wrong",
    });
    expect(pauses).toEqual([SLOW_CHECK_MS]);
    // A neighbour behind the same address still gets in.
    expect((await right("6.6.6.6")).ok).toBe(true);
  });

  it("keeps no over-long e-mail as a limiter key, yet counts it against the address", async () => {
    const long = (i: number) => `${i}${"a".repeat(1_000_000)}@example.org`;
    for (let i = 0; i < 50; i++) await auth.check(long(i), "x", "4.4.4.4");
    expect(await auth.perAccount.size()).toBe(0);
    expect(await auth.check(long(99), "x", "4.4.4.4")).toEqual({ ok: false, reason: "limited" });
  });

  it.each([
    [undefined, "pw"],
    ["ann@example.org", undefined],
    ["", "pw"],
    [["ann@example.org"], "pw"],
  ])(
    "treats a missing or malformed login (%j, %j) as missing, not as an attempt",
    async (email, pw) => {
      const auth = makeAuth({ maxFailuresPerAddress: 1 });
      expect(await auth.check(email, pw, "5.5.5.5")).toEqual({ ok: false, reason: "missing" });
      expect((await auth.check("ann@example.org", "right-password", "5.5.5.5")).ok).toBe(true);
    },
  );
});
