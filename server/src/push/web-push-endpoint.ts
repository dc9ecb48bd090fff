import { isIP } from "node:net";
import type { Config } from "../config";

const MAX_ENDPOINT = 1024;
/** An uncompressed P-256 point (65 bytes) and the 16-byte auth secret, base64url. */
const P256DH = /^[A-Za-z0-9_-]{86,88}={0,2}$/;
const AUTH = /^[A-Za-z0-9_-]{22,24}={0,2}$/;

export interface SubscriptionFields {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What an endpoint must look like, from the settings. */
export interface EndpointRules {
  /** Tests: http endpoints and the address 127.0.0.1 are taken as well. */
  localHttp: boolean;
  /** Host suffixes endpoints must end in; empty: any public host name. */
  allowedHosts: readonly string[];
}

export function endpointRules(config: Config): EndpointRules {
  return { localHttp: config.webPushLocalHttp, allowedHosts: config.webPushAllowedHosts };
}

/** Whether the host is one of the suffixes or below one. */
function onAllowedHost(host: string, suffixes: readonly string[]): boolean {
  const name = host.toLowerCase().replace(/\.$/, "");
  return suffixes.some((suffix) => name === suffix || name.endsWith(`.${suffix}`));
}

/**
 * The browser names the URL the server will post to, so it is held to what a push service looks
 * like: https on a host name, no credentials, no address literal and no local name (a way into
 * the server's own network otherwise). Where the name leads is checked again when sending.
 */
export function endpointAllowed(text: string, rules: EndpointRules): boolean {
  const { localHttp, allowedHosts } = rules;
  if (text.length > MAX_ENDPOINT) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (localHttp && url.protocol === "http:" && url.hostname === "127.0.0.1") return true;
  if (url.protocol !== "https:" && !(localHttp && url.protocol === "http:")) return false;
  const host = url.hostname.replace(/^\[|\]$/g, "");
  if (isIP(host) !== 0 || !host.includes(".")) return false;
  if (allowedHosts.length > 0 && !onAllowedHost(host, allowedHosts)) return false;
  return !/(^|\.)(localhost|local|internal|lan|home\.arpa)\.?$/i.test(host);
}

/** The subscription fields of a form, or undefined when any is missing or malformed. */
export function subscriptionOf(
  form: Record<string, unknown>,
  rules: EndpointRules,
): SubscriptionFields | undefined {
  const { endpoint, p256dh, auth } = form;
  if (typeof endpoint !== "string" || typeof p256dh !== "string" || typeof auth !== "string") {
    return undefined;
  }
  if (!endpointAllowed(endpoint, rules) || !P256DH.test(p256dh) || !AUTH.test(auth)) {
    return undefined;
  }
  return { endpoint, p256dh, auth };
}
