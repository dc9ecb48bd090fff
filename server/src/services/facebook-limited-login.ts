// iOS limited log-in: the client hands over Facebook's signed OpenID token instead of an access
// token. It is checked here against Facebook's published keys: signature, issuer, audience, expiry,
// and the nonce the client made for that sign-in, which Facebook signed into the token.
import { createPublicKey, verify, type JsonWebKey } from "node:crypto";
import type { FacebookProfile } from "./facebook";

export const LIMITED_LOGIN_KEYS_URL = "https://limited.facebook.com/.well-known/oauth/openid/jwks/";
const ISSUERS = new Set(["https://www.facebook.com", "https://facebook.com"]);
/** Keys are fetched again after this long, or for an unknown key id at most this often. */
const KEYS_TTL_MS = 60 * 60 * 1000;
const UNKNOWN_KEY_REFETCH_MS = 60 * 1000;
/** What a client's nonce may be: its own random text of a sane length. */
const NONCE = /^[\w-]{16,128}$/;

export type FetchJson = (url: string) => Promise<Record<string, unknown> | undefined>;

/** Three base64url parts: a signed token, not a classic access token. */
export function isSignedToken(token: string): boolean {
  return /^[\w-]+\.[\w-]+\.[\w-]+$/.test(token);
}

function decodePart(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
    return value && typeof value === "object" ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const str = (value: unknown): string => (typeof value === "string" ? value : "");

export class LimitedLoginVerifier {
  private keys: { at: number; byId: Map<string, JsonWebKey> } | undefined;

  constructor(
    private readonly appId: string,
    private readonly fetchJson: FetchJson,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private async key(kid: string): Promise<JsonWebKey | undefined> {
    const age = this.keys ? this.now() - this.keys.at : Infinity;
    // Tokens with made-up key ids must not make every request fetch the key set.
    const unknown = !this.keys?.byId.has(kid) && age >= UNKNOWN_KEY_REFETCH_MS;
    if (age >= KEYS_TTL_MS || unknown) {
      const set = await this.fetchJson(LIMITED_LOGIN_KEYS_URL);
      const list = Array.isArray(set?.keys) ? (set.keys as JsonWebKey[]) : [];
      this.keys = {
        at: this.now(),
        byId: new Map(
          list.filter((k) => typeof k.kid === "string").map((k) => [k.kid as string, k]),
        ),
      };
    }
    return this.keys?.byId.get(kid);
  }

  /** The profile of a valid token of our app signed with `nonce`, the client's for this sign-in. */
  async verify(token: string, nonce: string | undefined): Promise<FacebookProfile | undefined> {
    if (!nonce || !NONCE.test(nonce)) return undefined;
    const [head, body, signature] = token.split(".");
    if (!head || !body || !signature) return undefined;
    const header = decodePart(head);
    const claims = decodePart(body);
    if (!header || !claims || header.alg !== "RS256" || typeof header.kid !== "string") {
      return undefined;
    }
    const jwk = await this.key(header.kid);
    if (!jwk || jwk.kty !== "RSA") return undefined;
    let valid = false;
    try {
      const key = createPublicKey({ key: jwk, format: "jwk" });
      valid = verify(
        "RSA-SHA256",
        Buffer.from(`${head}.${body}`),
        key,
        Buffer.from(signature, "base64url"),
      );
    } catch {
      return undefined;
    }
    const seconds = this.now() / 1000;
    if (!valid || !ISSUERS.has(str(claims.iss)) || str(claims.aud) !== this.appId) return undefined;
    if (typeof claims.exp !== "number" || claims.exp <= seconds || str(claims.sub) === "") {
      return undefined;
    }
    if (claims.nonce !== nonce) return undefined;
    const friends = Array.isArray(claims.user_friends) ? claims.user_friends : [];
    return {
      id: str(claims.sub),
      firstname: str(claims.given_name),
      lastname: str(claims.family_name),
      email: str(claims.email) || undefined,
      // A limited log-in tells no gender.
      gender: "male",
      friendIds: friends
        .map((f: unknown) => (typeof f === "string" ? f : str((f as { id?: unknown } | null)?.id)))
        .filter(Boolean),
      pictureUrl: /^https:\/\//.test(str(claims.picture)) ? str(claims.picture) : undefined,
    };
  }
}
