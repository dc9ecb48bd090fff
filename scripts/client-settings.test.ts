import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { clientSettings, settingsHash } from "./client-settings.mjs";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "lorvanta-settings-"));
  vi.stubEnv("LORVANTA_SERVER_URL", undefined);
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

it("reads LORVANTA_* as the build does: the environment over the mode's files over .env", () => {
  writeFileSync(
    join(dir, ".env"),
    "LORVANTA_OPERATOR_NAME=Plain\nLORVANTA_SERVER_URL=https://a/\nOTHER=x\n",
  );
  writeFileSync(join(dir, ".env.production"), "LORVANTA_OPERATOR_NAME=Production\n");
  writeFileSync(join(dir, ".env.native"), "LORVANTA_OPERATOR_NAME=Native\n");
  vi.stubEnv("LORVANTA_SERVER_URL", "https://from-env/");
  expect(clientSettings("production", dir)).toMatchObject({
    LORVANTA_OPERATOR_NAME: "Production",
    LORVANTA_SERVER_URL: "https://from-env/",
  });
  expect(clientSettings("production", dir)).not.toHaveProperty("OTHER");
});

it("changes its hash when a setting changes in .env or the environment, and only then", () => {
  const first = settingsHash("production", dir);
  expect(settingsHash("production", dir)).toBe(first);
  writeFileSync(join(dir, ".env"), "LORVANTA_FACEBOOK_APP_ID=123\n");
  const withFile = settingsHash("production", dir);
  expect(withFile).not.toBe(first);
  vi.stubEnv("LORVANTA_FACEBOOK_APP_ID", "456");
  expect(settingsHash("production", dir)).not.toBe(withFile);
});
