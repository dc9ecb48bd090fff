import { describe, expect, it, vi } from "vitest";
import { Store, LOGOUT_RESET_VALUES } from "./store";
import { testApp } from "./test-app";

function appWithStore() {
  return testApp([Store]);
}

describe("the key-value store", () => {
  it("tells a key never written apart from one written with the empty text", () => {
    const app = appWithStore();
    expect(app.getVar("login_email")).toBeUndefined();
    app.insertVar("login_email", "");
    expect(app.getVar("login_email")).toBe("");
    app.deleteVar("login_email");
    expect(app.getVar("login_email")).toBeUndefined();
    expect(() => app.deleteVar("never-written")).not.toThrow();
  });

  it.each([
    [0, "0"],
    [12, "12"],
    [true, "true"],
    [false, "false"],
    ["text", "text"],
  ])("stores %j as the text %j", (value, text) => {
    const app = appWithStore();
    app.insertVar("counts-friends", value);
    expect(app.getVar("counts-friends")).toBe(text);
  });

  it("keeps the password in the protected store only", () => {
    const app = appWithStore();
    app.insertVar("login_pw", "geheim");
    expect(app.platform.store.plain.get("login_pw")).toBeUndefined();
    expect(app.platform.store.protected.get("login_pw")).toBe("geheim");
    expect(app.getVar("login_pw")).toBe("geheim");
  });

  it("goes on when the device refuses a write, and tells only the console", () => {
    const app = appWithStore();
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    app.platform.store.plain.set = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    expect(() => app.insertVar("unsavedEntry-4", "{}")).not.toThrow();
    expect(error).toHaveBeenCalledOnce();
    expect(String(error.mock.calls[0]?.[0])).not.toContain("{}");
    error.mockRestore();
  });

  it("clears everything at logout and then writes the reset values", () => {
    const app = appWithStore();
    for (const key of ["login_email", "pushDisabled", "user_gender", "unsavedEntry-3"]) {
      app.insertVar(key, "x");
    }
    app.insertVar("login_pw", "geheim");
    app.insertVar("counts-friends", 7);
    app.resetStoreAtLogout();

    for (const key of ["login_email", "pushDisabled", "user_gender", "unsavedEntry-3"]) {
      expect(app.getVar(key)).toBeUndefined();
    }
    expect(Object.fromEntries(LOGOUT_RESET_VALUES.map(([key]) => [key, app.getVar(key)]))).toEqual({
      login_pw: "",
      auto_login: "false",
      facebook_login: "false",
      "counts-friends": "0",
      "counts-entries": "0",
      "newCounts-entries": "0",
      "newCounts-friends": "0",
      user_seenEntriesCount: "0",
    });
    expect(app.platform.store.plain.get("login_pw")).toBeUndefined();
  });
});
