import { describe, expect, it } from "vitest";
import { loadConfig } from "./config";

describe("settings", () => {
  it.each([
    [{}, false],
    [{ SEED: "0" }, false],
    [{ SEED: "1" }, true],
    [{ SEED: "1", NODE_ENV: "production" }, false],
    [{ NODE_ENV: "production" }, false],
  ])("seeds the demo network for %j: %s", (env, seed) => {
    expect(loadConfig(env).seed).toBe(seed);
  });

  it("refuses a headers timeout longer than the request timeout", () => {
    expect(() => loadConfig({ HEADERS_TIMEOUT_MS: "5000", REQUEST_TIMEOUT_MS: "1000" })).toThrow(
      "HEADERS_TIMEOUT_MS",
    );
  });
});
