import { generateKeyPairSync, sign, type JsonWebKey } from "node:crypto";
import { describe, expect, it } from "vitest";
import { GraphFacebook } from "./facebook-graph";
import { LIMITED_LOGIN_KEYS_URL } from "./facebook-limited-login";

const APP = "1234";
const NOW = Date.UTC(2025, 0, 1);
const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
const other = generateKeyPairSync("rsa", { modulusLength: 2048 });
const jwk = { ...(publicKey.export({ format: "jwk" }) as JsonWebKey), kid: "k1", alg: "RS256" };

function signed(
  claims: Record<string, unknown>,
  header: Record<string, unknown> = {},
  key = privateKey,
) {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const head = part({ alg: "RS256", kid: "k1", typ: "JWT", ...header });
  const body = part(claims);
  const signature = sign("RSA-SHA256", Buffer.from(`${head}.${body}`), key).toString("base64url");
  return `${head}.${body}.${signature}`;
}

const NONCE = "nonce-of-this-sign-in-0123";
const claims = {
  nonce: NONCE,
  iss: "https://www.facebook.com",
  aud: APP,
  sub: "fb42",
  exp: NOW / 1000 + 3600,
  given_name: "Lena",
  family_name: "Berg",
  email: "lena@example.org",
  picture: "https://platform-lookaside.example/lena.jpg",
  user_friends: ["fb7", { id: "fb8" }],
};

/** Fake Graph answers by URL; the debug answer can be swapped per case. */
function verifier(
  debug: Record<string, unknown> = { is_valid: true, app_id: APP, user_id: "fb42" },
  now = () => NOW,
) {
  const asked: string[] = [];
  const fetchJson = async (url: string) => {
    asked.push(url);
    if (url === LIMITED_LOGIN_KEYS_URL) return { keys: [jwk] };
    if (url.includes("/debug_token?")) return { data: debug };
    if (url.includes("/me?")) {
      return {
        id: "fb42",
        first_name: "Lena",
        last_name: "Berg",
        gender: "female",
        friends: { data: [{ id: "fb7" }] },
      };
    }
    return undefined;
  };
  return { facebook: new GraphFacebook(APP, "secret", fetchJson, now), asked };
}

describe("the Facebook verifier", () => {
  it("checks a classic access token with the app token and reads the profile", async () => {
    const { facebook, asked } = verifier();
    expect(await facebook.verify("EAABtoken")).toMatchObject({
      id: "fb42",
      firstname: "Lena",
      gender: "female",
      friendIds: ["fb7"],
    });
    expect(asked[0]).toContain("input_token=EAABtoken&access_token=1234%7Csecret");
  });

  it.each([
    ["invalid", { is_valid: false, app_id: APP, user_id: "fb42" }],
    ["another app's", { is_valid: true, app_id: "999", user_id: "fb42" }],
    ["another user's", { is_valid: true, app_id: APP, user_id: "fb1" }],
  ])("refuses an %s access token", async (_name, debug) => {
    expect(await verifier(debug).facebook.verify("EAABtoken")).toBeUndefined();
  });

  it("checks a limited log-in token against the published keys, without the Graph API", async () => {
    const { facebook, asked } = verifier();
    expect(await facebook.verify(signed(claims), NONCE)).toEqual({
      id: "fb42",
      firstname: "Lena",
      lastname: "Berg",
      email: "lena@example.org",
      gender: "male",
      friendIds: ["fb7", "fb8"],
      pictureUrl: "https://platform-lookaside.example/lena.jpg",
    });
    expect(asked).toEqual([LIMITED_LOGIN_KEYS_URL]);
  });

  it.each<[string, string]>([
    ["signed by another key", signed(claims, {}, other.privateKey)],
    ["for another app", signed({ ...claims, aud: "999" })],
    ["from another issuer", signed({ ...claims, iss: "https://evil.example" })],
    ["expired", signed({ ...claims, exp: NOW / 1000 - 1 })],
    ["without a subject", signed({ ...claims, sub: "" })],
    ["with an unknown key id", signed(claims, { kid: "k2" })],
    ["with another algorithm", signed(claims, { alg: "none" })],
    [
      "with a changed body",
      signed(claims).replace(
        /\.[\w-]+\./,
        `.${Buffer.from(JSON.stringify({ ...claims, sub: "fb1" })).toString("base64url")}.`,
      ),
    ],
    ["not JSON", "a.b.c"],
    ["made for another sign-in", signed({ ...claims, nonce: "another-sign-in-0123456" })],
    ["without a nonce", signed({ ...claims, nonce: undefined })],
  ])("refuses a limited log-in token %s", async (_name, token) => {
    expect(await verifier().facebook.verify(token, NONCE)).toBeUndefined();
  });

  it.each([undefined, "", "short", NONCE.replace("-", " ")])(
    "refuses a limited log-in whose client sends the nonce %j",
    async (nonce) => {
      const token = signed({ ...claims, nonce });
      expect(await verifier().facebook.verify(token, nonce)).toBeUndefined();
    },
  );

  it("fetches the key set for unknown key ids at most once a minute", async () => {
    let now = NOW;
    const { facebook, asked } = verifier(undefined, () => now);
    const stranger = signed(claims, { kid: "made-up" });
    for (let i = 0; i < 5; i++) expect(await facebook.verify(stranger, NONCE)).toBeUndefined();
    expect(asked).toEqual([LIMITED_LOGIN_KEYS_URL]);
    now += 59_000;
    await facebook.verify(stranger, NONCE);
    expect(asked).toHaveLength(1);
    now += 1000;
    await facebook.verify(stranger, NONCE);
    expect(asked).toHaveLength(2);
    // A known key is served from the set in between.
    expect(await facebook.verify(signed(claims), NONCE)).toBeDefined();
    expect(asked).toHaveLength(2);
  });
});
