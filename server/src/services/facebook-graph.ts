import type { FacebookProfile, FacebookVerifier } from "./facebook";
import { isSignedToken, LimitedLoginVerifier, type FetchJson } from "./facebook-limited-login";

const GRAPH = "https://graph.facebook.com";
const TIMEOUT_MS = 8000;
const MAX_PICTURE_BYTES = 8 * 1024 * 1024;

async function getJson(url: string): Promise<Record<string, unknown> | undefined> {
  const response = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  if (!response.ok) return undefined;
  const data: unknown = await response.json();
  return data && typeof data === "object" ? (data as Record<string, unknown>) : undefined;
}

function str(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Checks tokens of both kinds: classic access tokens against the Graph API (the token must belong
 * to our app), and the signed tokens of iOS's limited log-in against Facebook's published keys.
 */
export class GraphFacebook implements FacebookVerifier {
  private readonly limited: LimitedLoginVerifier;

  constructor(
    private readonly appId: string,
    private readonly appSecret: string,
    private readonly fetchJson: FetchJson = getJson,
    now?: () => number,
  ) {
    this.limited = new LimitedLoginVerifier(appId, fetchJson, now);
  }

  async verify(accessToken: string, nonce?: string): Promise<FacebookProfile | undefined> {
    if (isSignedToken(accessToken)) return this.limited.verify(accessToken, nonce);
    const appToken = encodeURIComponent(`${this.appId}|${this.appSecret}`);
    const token = encodeURIComponent(accessToken);
    const debug = await this.fetchJson(
      `${GRAPH}/debug_token?input_token=${token}&access_token=${appToken}`,
    );
    const data = debug?.data as Record<string, unknown> | undefined;
    if (!data || data.is_valid !== true || str(data.app_id) !== this.appId) return undefined;
    const fields = "id,first_name,last_name,email,gender,friends.limit(5000){id}";
    const me = await this.fetchJson(
      `${GRAPH}/me?fields=${encodeURIComponent(fields)}&access_token=${token}`,
    );
    if (!me || str(me.id) === "" || str(me.id) !== str(data.user_id)) return undefined;
    const friends = (me.friends as { data?: { id?: unknown }[] } | undefined)?.data ?? [];
    return {
      id: str(me.id),
      firstname: str(me.first_name),
      lastname: str(me.last_name),
      email: str(me.email) || undefined,
      gender: me.gender === "female" ? "female" : "male",
      friendIds: friends.map((f) => str(f.id)).filter(Boolean),
      pictureUrl: `${GRAPH}/${encodeURIComponent(str(me.id))}/picture?type=large`,
    };
  }

  async picture(profile: FacebookProfile): Promise<Buffer | undefined> {
    if (!profile.pictureUrl) return undefined;
    const response = await fetch(profile.pictureUrl, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    if (!response.ok) return undefined;
    const bytes = Buffer.from(await response.arrayBuffer());
    return bytes.length <= MAX_PICTURE_BYTES ? bytes : undefined;
  }
}
