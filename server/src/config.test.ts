import { readFileSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { loadConfig, SETTING_NAMES } from "./config";

const ROOT = resolve(import.meta.dirname, "../..");
const PUBLIC =
  "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM";
const PRIVATE = "tEmRs8TYnJV-dMNhRpsaWm7CqDZ-JlFTWOUDcfY4oKw";
const PRODUCTION = {
  NODE_ENV: "production",
  PUBLIC_URL: "https://lorvanta.example.org",
  SMTP_URL: "smtps://mailer:secret@mail.example.org",
  MAIL_FROM: "Lorvanta <no-reply@lorvanta.example.org>",
};

describe("settings", () => {
  it.each([
    [{}, false],
    [{ SEED: "0" }, false],
    [{ SEED: "1" }, true],
    [{ SEED: "1", NODE_ENV: "development" }, true],
    [{ SEED: "1", ...PRODUCTION }, false],
  ])("seeds the demo network for %j: %s", (env, seed) => {
    expect(loadConfig(env).seed).toBe(seed);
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

  it("takes good values as they are meant", () => {
    const config = loadConfig({
      ...PRODUCTION,
      PUBLIC_URL: "https://lorvanta.example.org/",
      PORT: " 0 ",
      TRUST_PROXY: "1",
      VAPID_PUBLIC_KEY: PUBLIC,
      VAPID_PRIVATE_KEY: PRIVATE,
      LOG_LEVEL: "warn",
      HOST: "",
    });
    expect(config).toMatchObject({
      publicUrl: "https://lorvanta.example.org",
      vapidSubject: "https://lorvanta.example.org",
      port: 0,
      host: "127.0.0.1",
      trustProxy: true,
      nodeEnv: "production",
      databaseConnectTimeoutMs: 10_000,
      shutdownTimeoutMs: 10_000,
    });
  });

  it.each([
    [{ PORT: "80a" }, 'Setting PORT must be a whole number from 0 to 65535 (got "80a")'],
    [{ SCRYPT_LOG_N: "30" }, "SCRYPT_LOG_N must be a whole number from 10 to 20"],
    [{ HEADERS_TIMEOUT_MS: "5000", REQUEST_TIMEOUT_MS: "1000" }, "must not exceed REQUEST_TIMEOUT"],
    [{ TRUST_PROXY: "true" }, 'TRUST_PROXY must be "0" or "1" (got "true")'],
    [{ SEED: "yes" }, "SEED must be"],
    [{ NODE_ENV: "Production" }, "NODE_ENV must be"],
    [{ LOG_LEVEL: "verbose" }, "LOG_LEVEL must be silent, fatal"],
    [{ VAPID_PUBLIC_KEY: PUBLIC }, "VAPID_PRIVATE_KEY is needed with its pair"],
    [{ VAPID_PRIVATE_KEY: PRIVATE }, "VAPID_PUBLIC_KEY is needed with its pair"],
    [{ VAPID_PUBLIC_KEY: PRIVATE, VAPID_PRIVATE_KEY: PRIVATE }, "VAPID_PUBLIC_KEY must be"],
    [{ VAPID_SUBJECT: "http://x.org" }, "VAPID_SUBJECT must be an https: or mailto: URL"],
    [{ FACEBOOK_APP_ID: "1234" }, "FACEBOOK_APP_SECRET is needed with FACEBOOK_APP_ID"],
    [{ FACEBOOK_APP_SECRET: "s" }, "FACEBOOK_APP_ID is needed with FACEBOOK_APP_SECRET"],
    [{ CLIENT_DIR: "/no/such/folder" }, "CLIENT_DIR must be an existing folder"],
    [{ PUBLIC_URL: "https://lorvanta.example.org/app" }, "PUBLIC_URL must be an http(s) origin"],
    [{ PUBLIC_URL: "https://lorvanta.example.org?x=1" }, "PUBLIC_URL must be"],
    [{ PUBLIC_URL: "lorvanta.example.org" }, "PUBLIC_URL must be"],
    [{ DATABASE_URL: "mysql://db/lorvanta" }, "DATABASE_URL must be a postgres:// URL"],
    [{ DATABASE_SCHEMA: "Lorvanta; DROP" }, "DATABASE_SCHEMA must be a plain lower-case name"],
    [{ SMTP_URL: "mail.example.org" }, "SMTP_URL must be an smtp:// or smtps:// URL"],
    [{ METRICS_TOKEN: "short" }, "METRICS_TOKEN must be a text of 16 characters or more"],
    [{ ALLOWED_ORIGINS: "*" }, "ALLOWED_ORIGINS must be exact origins"],
    [{ ALLOWED_ORIGINS: "https://*.example" }, "ALLOWED_ORIGINS"],
    [{ ALLOWED_ORIGINS: "https://web.example/app" }, "ALLOWED_ORIGINS"],
    [{ ALLOWED_ORIGINS: "web.example" }, "ALLOWED_ORIGINS"],
    [{ ...PRODUCTION, PUBLIC_URL: "" }, "PUBLIC_URL must be set under NODE_ENV=production"],
    [{ ...PRODUCTION, SMTP_URL: undefined }, "SMTP_URL must be set under NODE_ENV=production"],
    [{ ...PRODUCTION, MAIL_FROM: undefined }, "MAIL_FROM must be an address of your own"],
    [{ ...PRODUCTION, MAIL_FROM: "x@lorvanta.invalid" }, "MAIL_FROM must be"],
    [{ ...PRODUCTION, PUBLIC_URL: "http://lorvanta.example.org" }, "VAPID_SUBJECT must be set"],
  ])("refuses %j in one line", (env, line) => {
    expect(() => loadConfig(env)).toThrow(line);
  });

  it.each(["SMTP_URL", "DATABASE_URL", "METRICS_TOKEN"])(
    "never repeats %s in a refusal",
    (name) => {
      expect(() => loadConfig({ [name]: "s3cret" })).toThrow(/^((?!s3cret).)*$/);
    },
  );

  it("ends a start with a bad setting in one line, exit code 1", () => {
    const run = spawnSync(process.execPath, ["--import", "tsx", "server/src/start.ts"], {
      cwd: ROOT,
      env: { ...process.env, PORT: "eighty" },
      encoding: "utf8",
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toBe(
      'Lorvanta cannot start: Setting PORT must be a whole number from 0 to 65535 (got "eighty")\n',
    );
    expect(run.stdout).toBe("");
  });

  it("has every setting in the README's table, and no other", () => {
    const readme = readFileSync(join(ROOT, "server/README.md"), "utf8");
    const table = readme.slice(readme.indexOf("## Settings"));
    const rows = table.split("\n").filter((line) => line.startsWith("| `"));
    const documented = rows.flatMap((row) => row.split("|")[1]!.match(/[A-Z_]{3,}/g) ?? []);
    expect(documented.sort()).toEqual([...SETTING_NAMES].sort());
  });
});
