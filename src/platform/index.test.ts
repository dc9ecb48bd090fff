import { afterEach, describe, expect, it, vi } from "vitest";
import { createPlatform } from "./index";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the browser platform", () => {
  it("is ready in a task of its own, after the task that asked for it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    // happy-dom has no IndexedDB: the protected store says so and goes on.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    let ready = false;
    const made = createPlatform({ openModal: vi.fn(), serverUrl: "" }).then((platform) => {
      ready = true;
      return platform;
    });
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toBe(true);
    expect((await made).store.plain).toBeDefined();
  });
});
