import { isIP } from "node:net";

const MAX_ENDPOINT = 1024;
/** An uncompressed P-256 point (65 bytes) and the 16-byte auth secret, base64url. */
const P256DH = /^[A-Za-z0-9_-]{86,88}={0,2}$/;
const AUTH = /^[A-Za-z0-9_-]{22,24}={0,2}$/;

export interface SubscriptionFields {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * The browser names the URL the server will post to, so it is held to what a push service looks
 * like: https on a host name, no credentials, no address literal and no local name (a way into
 * the server's own network otherwise). `localHttp` (tests) also admits http://127.0.0.1.
 */
export function endpointAllowed(text: string, localHttp: boolean): boolean {
  if (text.length > MAX_ENDPOINT) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (localHttp && url.protocol === "http:" && url.hostname === "127.0.0.1") return true;
  if (url.protocol !== "https:") return false;
  const host = url.hostname.replace(/^\[|\]$/g, "");
  if (isIP(host) !== 0 || !host.includes(".")) return false;
  return !/(^|\.)(localhost|local|internal|lan|home\.arpa)\.?$/i.test(host);
}

/** The subscription fields of a form, or undefined when any is missing or malformed. */
export function subscriptionOf(
  form: Record<string, unknown>,
  localHttp: boolean,
): SubscriptionFields | undefined {
  const { endpoint, p256dh, auth } = form;
  if (typeof endpoint !== "string" || typeof p256dh !== "string" || typeof auth !== "string") {
    return undefined;
  }
  if (!endpointAllowed(endpoint, localHttp) || !P256DH.test(p256dh) || !AUTH.test(auth)) {
    return undefined;
  }
  return { endpoint, p256dh, auth };
}
