import { describe, expect, it } from "vitest";
import { readConfig } from "./config";

describe("deployment settings", () => {
  it.each([
    [{}, "https://app.example/developer/"],
    [{ LORVANTA_SERVER_URL: "https://api.example/developer" }, "https://api.example/developer/"],
    [{ LORVANTA_SERVER_URL: "https://api.example/developer/" }, "https://api.example/developer/"],
  ])("serverUrl from %j", (env, serverUrl) => {
    const config = readConfig(env as ImportMetaEnv, "https://app.example");
    expect(config).toEqual({ serverUrl, pushSenderId: "", facebookAppId: "" });
  });
});
