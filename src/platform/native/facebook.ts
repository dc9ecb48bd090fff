// Facebook log-in through the Facebook plugin. On iOS the plugin asks for a limited log-in and
// hands back its signed token in place of an access token; the server checks either kind.
import { FacebookUnavailableError, type FacebookPort } from "../port";
import type { FacebookLoginPlugin } from "./plugins";

/** Capacitor's codes for a plugin that the native project does not carry. */
const MISSING = new Set(["UNIMPLEMENTED", "UNAVAILABLE"]);

export function createNativeFacebook(facebook: FacebookLoginPlugin): FacebookPort {
  return {
    async login(permissions, nonce) {
      let answer: Awaited<ReturnType<FacebookLoginPlugin["login"]>>;
      try {
        answer = await facebook.login({ permissions: [...permissions], ...(nonce && { nonce }) });
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        if (typeof code === "string" && MISSING.has(code)) {
          throw new FacebookUnavailableError("Facebook plugin missing", { cause: error });
        }
        throw error;
      }
      const token = answer?.accessToken?.token;
      // A cancelled log-in answers without a token.
      if (!token) throw new Error("Facebook log-in cancelled");
      return { accessToken: token };
    },
    logout: () => facebook.logout(),
  };
}
