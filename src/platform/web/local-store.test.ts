import { describe, expect, it } from "vitest";
import { createLocalStore } from "./local-store";

describe("the localStorage store", () => {
  it("keeps its keys under its prefix and clears only its own", () => {
    localStorage.clear();
    localStorage.setItem("other-app", "stays");
    const store = createLocalStore(localStorage);
    store.set("login_email", "a@b.de");
    store.set("empty", "");
    expect(localStorage.getItem("lorvanta:login_email")).toBe("a@b.de");
    expect(store.get("empty")).toBe("");
    expect(store.get("missing")).toBeUndefined();
    store.clear();
    expect(store.get("login_email")).toBeUndefined();
    expect(localStorage.getItem("other-app")).toBe("stays");
  });
});
