import { createHash } from "node:crypto";
import { statSync } from "node:fs";
import { resolve } from "node:path";
import { z } from "zod";
import { StartRefusal } from "./start-refusal";

/*
 * Every server setting, read once from the environment by one schema. A setting is one entry
 * in `fields` (its environment name, what it accepts, its default); its name in `Config` is the
 * same name in camel case (DATABASE_POOL_SIZE → databasePoolSize). Rules between settings live
 * in `together`. server/README.md lists every setting; a test holds the two in step.
 */

type Env = Record<string, string | undefined>;

/** An empty or blank value counts as unset, as shells and .env files write them. */
const unsetWhenBlank = (value: unknown): unknown =>
  typeof value === "string" && value.trim() === "" ? undefined : value;

/** A setting's schema; `accepts` is what the refusal says it takes. */
function setting<T extends z.ZodType>(schema: T, accepts: string) {
  return z.preprocess(unsetWhenBlank, schema).describe(accepts);
}

const trimmed = z.string().trim();

function whole(fallback: number, min: number, max: number) {
  return setting(
    trimmed
      .regex(/^-?\d+$/)
      .transform(Number)
      .pipe(z.number().int().min(min).max(max))
      .default(fallback),
    `a whole number from ${min} to ${max}`,
  );
}

function text(fallback: string) {
  return setting(trimmed.default(fallback), "a text");
}

const optionalText = setting(trimmed.optional(), "a text");

/** `0` or `1`; unset is off. */
const flag = setting(
  z
    .enum(["0", "1"])
    .default("0")
    .transform((v) => v === "1"),
  '"0" or "1"',
);

function url(test: (url: URL, raw: string) => boolean) {
  // A URL that does not parse is refused like any other bad value.
  return trimmed.refine((raw) => {
    try {
      return test(new URL(raw), raw);
    } catch {
      return false;
    }
  });
}

/** An http(s) origin: scheme, host and port, nothing after them but one slash. */
const publicOrigin = url(
  (u, raw) =>
    /^https?:$/.test(u.protocol) &&
    !u.username &&
    !u.password &&
    u.pathname === "/" &&
    !/[?#]/.test(raw),
).transform((raw) => new URL(raw).origin);

/** Where the native shell's WebView serves the app from: iOS, then Android. */
export const DEFAULT_ORIGINS = ["capacitor://localhost", "https://localhost"];

/** One exact origin, as a browser sends it; a wildcard, a path or a query is a mistake. */
function exactOrigin(value: string): string | undefined {
  const trimmedValue = value.replace(/\/+$/, "");
  try {
    const u = new URL(trimmedValue);
    // Schemes such as capacitor:// have no origin of their own for URL; build it the same way.
    const exact = u.origin === "null" ? `${u.protocol}//${u.host}` : u.origin;
    return u.host && exact === trimmedValue && !trimmedValue.includes("*") ? exact : undefined;
  } catch {
    return undefined;
  }
}

/** Base64url of `bytes` bytes, as web-push writes VAPID keys. */
const base64url = (bytes: number) =>
  trimmed.refine((v) => /^[A-Za-z0-9_-]+$/.test(v) && Buffer.from(v, "base64url").length === bytes);

const LOG_LEVELS = ["silent", "fatal", "error", "warn", "info", "debug", "trace"] as const;

const fields = {
  NODE_ENV: setting(
    z.enum(["production", "development", "test"]).optional(),
    '"production", "development" or "test"',
  ),
  PORT: whole(8080, 0, 65535),
  HOST: text("127.0.0.1"),
  DATA_DIR: setting(
    trimmed.default("./data").transform((p) => resolve(p)),
    "a folder",
  ),
  DATABASE_URL: setting(
    url((u) => /^postgres(ql)?:$/.test(u.protocol)).optional(),
    "a postgres:// URL",
  ),
  DATABASE_SCHEMA: setting(
    trimmed.regex(/^[a-z_][a-z0-9_]{0,40}$/).optional(),
    "a plain lower-case name (a-z, 0-9, _)",
  ),
  DATABASE_POOL_SIZE: whole(10, 1, 1000),
  DATABASE_CONNECT_TIMEOUT_MS: whole(10_000, 100, 600_000),
  PUBLIC_URL: setting(
    publicOrigin.optional(),
    "an http(s) origin such as https://lorvanta.example.org, without a path or query",
  ),
  ALLOWED_ORIGINS: setting(
    trimmed
      .default("")
      .transform((v) => v.split(",").map((o) => o.trim()))
      .transform((list) => list.filter(Boolean).map(exactOrigin))
      .refine((list) => list.every(Boolean))
      .transform((list) => [...new Set([...DEFAULT_ORIGINS, ...(list as string[])])]),
    "exact origins, comma-separated (https://web.example.org, no path, no wildcard)",
  ),
  SEED: flag,
  DEMO_PASSWORD: text("lorvanta-demo"),
  SMTP_URL: setting(
    url((u) => /^smtps?:$/.test(u.protocol) && Boolean(u.hostname)).optional(),
    "an smtp:// or smtps:// URL",
  ),
  MAIL_FROM: text("Lorvanta <no-reply@lorvanta.invalid>"),
  BODY_LIMIT: whole(12 * 1024 * 1024, 1024, 256 * 1024 * 1024),
  SMALL_BODY_LIMIT: whole(256 * 1024, 1024, 256 * 1024 * 1024),
  REQUEST_TIMEOUT_MS: whole(60_000, 100, 3_600_000),
  HEADERS_TIMEOUT_MS: whole(10_000, 100, 3_600_000),
  CONNECTION_TIMEOUT_MS: whole(60_000, 100, 3_600_000),
  KEEP_ALIVE_TIMEOUT_MS: whole(10_000, 100, 3_600_000),
  SHUTDOWN_TIMEOUT_MS: whole(10_000, 0, 600_000),
  MAX_STREAMS_PER_TOKEN: whole(2, 1, 1000),
  MAX_STREAMS_PER_ADDRESS: whole(10, 1, 100_000),
  IMAGE_DECODES: whole(2, 1, 64),
  IMAGE_QUEUE: whole(8, 0, 10_000),
  MAX_IMAGE_BYTES: whole(8 * 1024 * 1024, 1024, 128 * 1024 * 1024),
  SCRYPT_LOG_N: whole(17, 10, 20),
  AUTH_CACHE_SECONDS: whole(300, 0, 86_400),
  AUTH_CACHE_ENTRIES: whole(1_000_000, 1, 100_000_000),
  MAX_FAILURES_PER_ACCOUNT: whole(100, 1, 100_000),
  MAX_FAILURES_PER_ADDRESS: whole(500, 1, 1_000_000),
  MAX_FAILURES_PER_PAIR: whole(10, 1, 100_000),
  MAX_MAILS_PER_ADDRESS: whole(30, 1, 1_000_000),
  FACEBOOK_APP_ID: optionalText,
  FACEBOOK_APP_SECRET: optionalText,
  FACEBOOK_PASSWORD_KEY: optionalText,
  VAPID_PUBLIC_KEY: setting(base64url(65).optional(), "a public VAPID key (base64url, 65 bytes)"),
  VAPID_PRIVATE_KEY: setting(base64url(32).optional(), "a private VAPID key (base64url, 32 bytes)"),
  VAPID_SUBJECT: setting(
    trimmed.regex(/^(https:\/\/|mailto:)\S+$/).optional(),
    "an https: or mailto: URL",
  ),
  WEB_PUSH_LOCAL_HTTP: flag,
  WEB_PUSH_ALLOWED_HOSTS: setting(
    trimmed
      .default("")
      .transform((v) =>
        v
          .split(",")
          .map((host) =>
            host
              .trim()
              .toLowerCase()
              .replace(/^\.+|\.+$/g, ""),
          )
          .filter(Boolean),
      )
      .refine((hosts) => hosts.every((host) => /^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(host))),
    "host names, comma-separated (googleapis.com,push.apple.com)",
  ),
  CLIENT_DIR: setting(
    trimmed
      .transform((p) => resolve(p))
      .refine((p) => statSync(p, { throwIfNoEntry: false })?.isDirectory() === true)
      .optional(),
    "an existing folder",
  ),
  LOG_LEVEL: setting(z.enum(LOG_LEVELS).default("info"), LOG_LEVELS.join(", ")),
  TRUST_PROXY: flag,
  METRICS_TOKEN: setting(trimmed.min(16).optional(), "a text of 16 characters or more"),
};

/** Settings whose values are never repeated in a refusal. */
const SECRETS = new Set([
  "DATABASE_URL",
  "DEMO_PASSWORD",
  "SMTP_URL",
  "FACEBOOK_APP_SECRET",
  "FACEBOOK_PASSWORD_KEY",
  "VAPID_PRIVATE_KEY",
  "METRICS_TOKEN",
]);

type Fields = typeof fields;
type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Lowercase<Head>}${Capitalize<CamelCase<Tail>>}`
  : Lowercase<S>;

const camelCase = (name: string): string =>
  name.toLowerCase().replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

const settings = z.object(fields);
type Parsed = z.output<typeof settings>;

// The defaults name the reserved .invalid domain: mail from it, or a push subject there, reaches nobody.
const isInvalidHost = (value: string): boolean => /\.invalid\b/i.test(value);

/** Rules between settings, each refusal naming the setting to change. */
function together(s: Parsed, refuse: (name: keyof Fields, message: string) => void): void {
  // Node refuses a headers timeout longer than the request's.
  if (s.HEADERS_TIMEOUT_MS > s.REQUEST_TIMEOUT_MS) {
    refuse("HEADERS_TIMEOUT_MS", "must not exceed REQUEST_TIMEOUT_MS");
  }
  if (Boolean(s.VAPID_PUBLIC_KEY) !== Boolean(s.VAPID_PRIVATE_KEY)) {
    refuse(
      s.VAPID_PUBLIC_KEY ? "VAPID_PRIVATE_KEY" : "VAPID_PUBLIC_KEY",
      "is needed with its pair",
    );
  }
  if (s.FACEBOOK_APP_ID && !s.FACEBOOK_APP_SECRET) {
    refuse("FACEBOOK_APP_SECRET", "is needed with FACEBOOK_APP_ID");
  }
  if (s.FACEBOOK_APP_SECRET && !s.FACEBOOK_APP_ID) {
    refuse("FACEBOOK_APP_ID", "is needed with FACEBOOK_APP_SECRET");
  }
  if (s.NODE_ENV !== "production") return;
  // Mail links would point at the listen address, and mails would pile up in a folder.
  if (!s.PUBLIC_URL) refuse("PUBLIC_URL", "must be set under NODE_ENV=production");
  if (!s.SMTP_URL) refuse("SMTP_URL", "must be set under NODE_ENV=production");
  if (isInvalidHost(s.MAIL_FROM)) {
    refuse("MAIL_FROM", "must be an address of your own under NODE_ENV=production");
  }
  if (isInvalidHost(vapidSubject(s))) {
    refuse("VAPID_SUBJECT", "must be set under NODE_ENV=production (or PUBLIC_URL an https one)");
  }
}

function vapidSubject(s: Parsed): string {
  if (s.VAPID_SUBJECT) return s.VAPID_SUBJECT;
  return s.PUBLIC_URL?.startsWith("https://") ? s.PUBLIC_URL : "mailto:no-reply@lorvanta.invalid";
}

const schema = settings
  .superRefine((s, ctx) =>
    together(s, (name, message) =>
      ctx.addIssue({ code: "custom", path: [name], message, params: { together: true } }),
    ),
  )
  .transform((s) => {
    const config = Object.fromEntries(
      Object.entries(s).map(([name, value]) => [camelCase(name), value as unknown]),
    ) as { [K in keyof Parsed as CamelCase<K>]: Parsed[K] };
    return {
      ...config,
      // Demo members share a known password: only when asked, and never in production.
      seed: s.SEED && s.NODE_ENV !== "production",
      vapidSubject: vapidSubject(s),
      // The default folder may not be built yet: the server then warns and serves the API only.
      clientDir: (s.CLIENT_DIR ?? resolve("./dist")) as string | undefined,
    };
  });

export type Config = z.output<typeof schema>;

/** The one line a refused start prints, naming the setting and what it takes. */
function refusal(error: z.ZodError, env: Env): string {
  const issue = error.issues[0]!;
  const name = String(issue.path[0]) as keyof Fields;
  if (issue.code === "custom" && issue.params?.together) {
    return `Setting ${name} ${issue.message}`;
  }
  const raw = env[name]?.trim();
  const got = SECRETS.has(name) ? "" : ` (got "${raw}")`;
  return `Setting ${name} must be ${fields[name].description}${got}`;
}

/** Every setting, checked; a bad one throws a StartRefusal with one line. */
export function loadConfig(env: Env = process.env): Config {
  const result = schema.safeParse(env);
  if (!result.success) throw new StartRefusal(refusal(result.error, env));
  return result.data;
}

/** Every environment name the server reads. */
export const SETTING_NAMES = Object.keys(fields);

/**
 * Settings for tests: cheap hashing, no seed, no client, quiet log. With
 * LORVANTA_TEST_DATABASE_URL (the server suite's PostgreSQL run) each data folder gets a schema.
 */
export function testConfig(dataDir: string, overrides: Partial<Config> = {}): Config {
  const postgres = process.env.LORVANTA_TEST_DATABASE_URL;
  return {
    ...loadConfig({}),
    dataDir,
    ...(postgres && {
      databaseUrl: postgres,
      // One schema per data folder: an app built again on the same folder is a restart.
      databaseSchema: `t_${createHash("sha256").update(dataDir).digest("hex").slice(0, 20)}`,
      databasePoolSize: 4,
    }),
    port: 0,
    host: "127.0.0.1",
    seed: false,
    scryptLogN: 10,
    maxMailsPerAddress: 100000,
    clientDir: undefined,
    logLevel: "silent",
    ...overrides,
  };
}
