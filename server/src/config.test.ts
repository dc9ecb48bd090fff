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

  it.each([
    [undefined, ["capacitor://localhost", "https://localhost"]],
    [
      "https://web.example/, http://127.0.0.1:8080",
      [
        "capacitor://localhost",
        "https://localhost",
        "https://web.example",
        "http://127.0.0.1:8080",
      ],
    ],
    ["https://localhost,capacitor://localhost", ["capacitor://localhost", "https://localhost"]],
  ])("answers the phone's origins and those set in ALLOWED_ORIGINS=%s", (value, origins) => {
    expect(loadConfig({ ALLOWED_ORIGINS: value }).allowedOrigins).toEqual(origins);
  });

  it.each([
    "*",
    "https://*.example",
    "https://web.example/app",
    "https://web.example?x=1",
    "web.example",
  ])("refuses ALLOWED_ORIGINS=%s", (value) => {
    expect(() => loadConfig({ ALLOWED_ORIGINS: value })).toThrow("ALLOWED_ORIGINS");
  });
});
