import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { buildStamp, clientSettings } from "./build-stamp.mjs";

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

it("changes its stamp when a setting changes in .env or the environment, or the lock file's content", () => {
  const first = buildStamp("production", dir);
  expect(buildStamp("production", dir)).toBe(first);
  writeFileSync(join(dir, ".env"), "LORVANTA_FACEBOOK_APP_ID=123\n");
  const withFile = buildStamp("production", dir);
  expect(withFile).not.toBe(first);
  vi.stubEnv("LORVANTA_FACEBOOK_APP_ID", "456");
  const withEnv = buildStamp("production", dir);
  expect(withEnv).not.toBe(withFile);
  writeFileSync(join(dir, "package-lock.json"), "{}");
  const locked = buildStamp("production", dir);
  expect(locked).not.toBe(withEnv);
  writeFileSync(join(dir, "package-lock.json"), "{}");
  expect(buildStamp("production", dir)).toBe(locked);
  expect(buildStamp("server", dir)).not.toBe(locked);
});
