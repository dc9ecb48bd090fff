import { describe, expect, it } from "vitest";
import { readConfig } from "./config";

describe("deployment settings", () => {
  it.each([
    [{}, "https://app.example/developer/"],
    [{ LORVANTA_SERVER_URL: "https://api.example/developer" }, "https://api.example/developer/"],
    [{ LORVANTA_SERVER_URL: "https://api.example/developer/" }, "https://api.example/developer/"],
  ])("serverUrl from %j", (env, serverUrl) => {
    const config = readConfig(env as ImportMetaEnv, "https://app.example");
    expect(config).toMatchObject({ serverUrl, pushSenderId: "", facebookAppId: "" });
  });

  it("reads the operator's imprint, its lines split at | or line breaks", () => {
    const env = {
      LORVANTA_OPERATOR_NAME: " Lorvanta GmbH ",
      LORVANTA_OPERATOR_ADDRESS: "Hauptstraße 1 | 10115 Berlin",
      LORVANTA_OPERATOR_CONTACT: "E-Mail: hallo@lorvanta.example\nTelefon: 030 123456",
    } as ImportMetaEnv;
    expect(readConfig(env, "https://app.example").operator).toEqual({
      name: "Lorvanta GmbH",
      address: ["Hauptstraße 1", "10115 Berlin"],
      contact: ["E-Mail: hallo@lorvanta.example", "Telefon: 030 123456"],
    });
    expect(readConfig({} as ImportMetaEnv, "https://app.example").operator).toEqual({
      name: "",
      address: [],
      contact: [],
    });
  });
});
