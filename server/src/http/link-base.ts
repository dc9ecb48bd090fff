import type { Config } from "../config";

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * Where mail links point. The Host header is the sender's to choose, so without PUBLIC_URL it is
 * trusted only for loopback addresses (development); else the configured listen address is used.
 */
export function linkBase(config: Config, origin: string): string {
  if (config.publicUrl) return config.publicUrl;
  try {
    if (LOOPBACK.has(new URL(origin).hostname)) return origin;
  } catch {
    // fall through
  }
  const host = config.host.includes(":") ? `[${config.host}]` : config.host;
  return `http://${host}:${config.port}`;
}
