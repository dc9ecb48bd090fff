// The persistent key-value store of texts. One key, the password, lives in the platform's
// protected storage; the operations route it there so callers use it like any other key.
import { defineGroup } from "./groups";
import { guard } from "./guard";
import type { SyncStore } from "../platform/port";

export interface StoreMembers {
  /** Stores the value as text ("0", "true"); a write the device refuses is only logged. */
  insertVar(key: string, value: string | number | boolean): void;
  /** The stored text, or `undefined` when nothing is stored under the key. */
  getVar(key: string): string | undefined;
  deleteVar(key: string): void;
  /** Removes every key, the protected password included. Used by logout only. */
  clearStore(): void;
  /** Logout's clearing: everything goes, then the reset values are written in their order. */
  resetStoreAtLogout(): void;
}

declare module "../app" {
  interface AppGroups {
    Store: StoreMembers;
  }
}

export const PROTECTED_KEY = "login_pw";

/** What logout writes right after clearing, in this order. */
export const LOGOUT_RESET_VALUES: readonly (readonly [string, string])[] = [
  ["login_pw", ""],
  ["auto_login", "false"],
  ["facebook_login", "false"],
  ["counts-friends", "0"],
  ["counts-entries", "0"],
  ["newCounts-entries", "0"],
  ["newCounts-friends", "0"],
  ["user_seenEntriesCount", "0"],
];

function storeFor(stores: { plain: SyncStore; protected: SyncStore }, key: string): SyncStore {
  return key === PROTECTED_KEY ? stores.protected : stores.plain;
}

export const Store = defineGroup("Store", {
  insertVar(key: string, value: string | number | boolean): void {
    const text = String(value);
    guard(() => storeFor(this.platform.store, key).set(key, text), `store write of ${key}`);
  },

  getVar(key: string): string | undefined {
    return guard(() => storeFor(this.platform.store, key).get(key), `store read of ${key}`);
  },

  deleteVar(key: string): void {
    guard(() => storeFor(this.platform.store, key).remove(key), `store removal of ${key}`);
  },

  clearStore(): void {
    guard(() => this.platform.store.plain.clear(), "clearing the store");
    guard(() => this.platform.store.protected.clear(), "clearing the protected store");
  },

  resetStoreAtLogout(): void {
    this.clearStore();
    for (const [key, value] of LOGOUT_RESET_VALUES) this.insertVar(key, value);
  },
});
