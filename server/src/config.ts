import { createHash } from "node:crypto";
import { resolve } from "node:path";

/** Every server setting, read once from the environment. */
export interface Config {
  dataDir: string;
  /** A postgres:// URL: PostgreSQL instead of the SQLite file below dataDir. */
  databaseUrl?: string;
  /** PostgreSQL: the schema for our tables (created when missing); the server's default when unset. */
  databaseSchema?: string;
  /** PostgreSQL: connections per process. */
  databasePoolSize: number;
  port: number;
  host: string;
  /** Origin used for absolute image URLs; without it each request's own origin is used. */
  publicUrl?: string;
  /** Origins whose pages may call the API (CORS): the native shell's and any set. */
  allowedOrigins: string[];
  /** Fill an empty database with the demo network (SEED=1, not with NODE_ENV=production). */
  seed: boolean;
  demoPassword: string;
  smtpUrl?: string;
  mailFrom: string;
  /** Largest request body in bytes on the routes that take an image; larger bodies get 413. */
  bodyLimit: number;
  /** Largest request body on every other route. */
  smallBodyLimit: number;
  /** Time for a whole request, headers and body, to arrive. */
  requestTimeoutMs: number;
  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** A connection with no traffic for this long is closed. */
  connectionTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** Open event streams per push token and per client address. */
  maxStreamsPerToken: number;
  maxStreamsPerAddress: number;
  /** Images decoded at the same time, and uploads allowed to wait for a turn. */
  imageDecodes: number;
  imageQueue: number;
  /** Largest decoded upload image in bytes. */
  maxImageBytes: number;
  /** scrypt cost as log2(N). */
  scryptLogN: number;
  authCacheSeconds: number;
  maxFailuresPerAccount: number;
  maxFailuresPerAddress: number;
  maxFailuresPerPair: number;
  /** Registration and reset mails per client address and hour. */
  maxMailsPerAddress: number;
  facebookAppId?: string;
  facebookAppSecret?: string;
  /** The key Facebook members' server passwords are derived under; a key file in dataDir without it. */
  facebookPasswordKey?: string;
  /** Web Push (VAPID) keys, base64url; a key file in dataDir without them. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** Who the push services may contact about our messages: an https: or mailto: URL. */
  vapidSubject: string;
  /**
   * Browsers name the endpoint the server posts their notices to. Only https endpoints on a
   * host name are taken; tests set this to allow http://127.0.0.1 as well.
   */
  webPushLocalHttp: boolean;
  /** Built client served at "/"; undefined serves nothing there. */
  clientDir?: string;
  logLevel: string;
  trustProxy: boolean;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`Setting ${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function origin(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`Setting ${name} is not a URL: "${value}"`);
  }
  return url.origin === "null" ? value.replace(/\/+$/, "") : url.origin;
}

function databaseUrl(value: string | undefined): string | undefined {
  if (value !== undefined && !/^postgres(ql)?:\/\//.test(value)) {
    throw new Error("Setting DATABASE_URL must be a postgres:// URL");
  }
  return value;
}

function vapidSubject(value: string | undefined, publicUrl: string | undefined): string {
  if (value !== undefined) {
    if (!/^(https:\/\/|mailto:)\S+$/.test(value)) {
      throw new Error("Setting VAPID_SUBJECT must be an https: or mailto: URL");
    }
    return value;
  }
  return publicUrl?.startsWith("https://") ? publicUrl : "mailto:no-reply@lorvanta.invalid";
}

/** Where the native shell's WebView serves the app from: iOS, then Android. */
export const DEFAULT_ORIGINS = ["capacitor://localhost", "https://localhost"];

/** One exact origin, as a browser sends it; a wildcard, a path or a query is a mistake. */
function exactOrigin(value: string): string {
  const trimmed = value.replace(/\/+$/, "");
  let url: URL | undefined;
  try {
    url = new URL(trimmed);
  } catch {
    url = undefined;
  }
  // Schemes such as capacitor:// have no origin of their own for URL; build it the same way.
  const exact = url && (url.origin === "null" ? `${url.protocol}//${url.host}` : url.origin);
  if (!url || !url.host || exact !== trimmed || trimmed.includes("*")) {
    throw new Error(`Setting ALLOWED_ORIGINS holds "${value}", which is not an exact origin`);
  }
  return exact;
}

/** The phone app's own origins always; the setting adds more (a web client on another host). */
function allowedOrigins(value: string | undefined): string[] {
  const added = (value ?? "")
    .split(",")
    .map((o) => o.trim())
    .filter(Boolean)
    .map(exactOrigin);
  return [...new Set([...DEFAULT_ORIGINS, ...added])];
}

export function loadConfig(env: Env = process.env): Config {
  const publicUrl = text(env, "PUBLIC_URL");
  const requestTimeoutMs = int(env, "REQUEST_TIMEOUT_MS", 60_000, 100, 3_600_000);
  const headersTimeoutMs = int(env, "HEADERS_TIMEOUT_MS", 10_000, 100, 3_600_000);
  // Node refuses a headers timeout longer than the request's.
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error("Setting HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS");
  }
  return {
    dataDir: resolve(text(env, "DATA_DIR") ?? "./data"),
    databaseUrl: databaseUrl(text(env, "DATABASE_URL")),
    databaseSchema: text(env, "DATABASE_SCHEMA"),
    databasePoolSize: int(env, "DATABASE_POOL_SIZE", 10, 1, 1000),
    port: int(env, "PORT", 8080, 0, 65535),
    host: text(env, "HOST") ?? "127.0.0.1",
    publicUrl: publicUrl ? origin(publicUrl, "PUBLIC_URL") : undefined,
    allowedOrigins: allowedOrigins(text(env, "ALLOWED_ORIGINS")),
    // Demo members share a known password: only when asked, and never in production.
    seed: text(env, "SEED") === "1" && text(env, "NODE_ENV") !== "production",
    demoPassword: text(env, "DEMO_PASSWORD") ?? "lorvanta-demo",
    smtpUrl: text(env, "SMTP_URL"),
    mailFrom: text(env, "MAIL_FROM") ?? "Lorvanta <no-reply@lorvanta.invalid>",
    bodyLimit: int(env, "BODY_LIMIT", 12 * 1024 * 1024, 1024, 256 * 1024 * 1024),
    smallBodyLimit: int(env, "SMALL_BODY_LIMIT", 256 * 1024, 1024, 256 * 1024 * 1024),
    requestTimeoutMs,
    headersTimeoutMs,
    connectionTimeoutMs: int(env, "CONNECTION_TIMEOUT_MS", 60_000, 100, 3_600_000),
    keepAliveTimeoutMs: int(env, "KEEP_ALIVE_TIMEOUT_MS", 10_000, 100, 3_600_000),
    maxStreamsPerToken: int(env, "MAX_STREAMS_PER_TOKEN", 2, 1, 1000),
    maxStreamsPerAddress: int(env, "MAX_STREAMS_PER_ADDRESS", 10, 1, 100000),
    imageDecodes: int(env, "IMAGE_DECODES", 2, 1, 64),
    imageQueue: int(env, "IMAGE_QUEUE", 8, 0, 10000),
    maxImageBytes: int(env, "MAX_IMAGE_BYTES", 8 * 1024 * 1024, 1024, 128 * 1024 * 1024),
    scryptLogN: int(env, "SCRYPT_LOG_N", 17, 10, 20),
    authCacheSeconds: int(env, "AUTH_CACHE_SECONDS", 300, 0, 86400),
    maxFailuresPerAccount: int(env, "MAX_FAILURES_PER_ACCOUNT", 100, 1, 100000),
    maxFailuresPerAddress: int(env, "MAX_FAILURES_PER_ADDRESS", 500, 1, 1000000),
    maxFailuresPerPair: int(env, "MAX_FAILURES_PER_PAIR", 10, 1, 100000),
    maxMailsPerAddress: int(env, "MAX_MAILS_PER_ADDRESS", 30, 1, 1000000),
    facebookAppId: text(env, "FACEBOOK_APP_ID"),
    facebookAppSecret: text(env, "FACEBOOK_APP_SECRET"),
    facebookPasswordKey: text(env, "FACEBOOK_PASSWORD_KEY"),
    vapidPublicKey: text(env, "VAPID_PUBLIC_KEY"),
    vapidPrivateKey: text(env, "VAPID_PRIVATE_KEY"),
    vapidSubject: vapidSubject(text(env, "VAPID_SUBJECT"), publicUrl),
    webPushLocalHttp: text(env, "WEB_PUSH_LOCAL_HTTP") === "1",
    clientDir: resolve(text(env, "CLIENT_DIR") ?? "./dist"),
    logLevel: text(env, "LOG_LEVEL") ?? "info",
    trustProxy: text(env, "TRUST_PROXY") === "1",
  };
}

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
