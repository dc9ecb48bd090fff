// Facebook log-in in a browser through Facebook's web SDK, loaded at the first log-in and only
// when a Facebook application is configured. The page's policy admits that one script URL through
// its own Trusted Types policy.
import { FacebookUnavailableError, type FacebookPort } from "../port";

const SDK_URL = "https://connect.facebook.net/de_DE/sdk.js";
const SDK_VERSION = "v19.0";
const SDK_POLICY = "facebook-sdk";

interface FacebookSdk {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  login(
    callback: (response: {
      status?: string;
      authResponse?: { accessToken?: string } | null;
    }) => void,
    options: { scope: string },
  ): void;
  logout(callback: () => void): void;
}

interface ScriptUrlPolicyFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL(input: string): string },
  ): {
    createScriptURL(input: string): unknown;
  };
}

/** The SDK's URL as the page's policy wants it: a trusted URL where Trusted Types are enforced. */
function sdkScriptUrl(win: Window): string {
  const factory = (win as Window & { trustedTypes?: ScriptUrlPolicyFactory }).trustedTypes;
  if (!factory) return SDK_URL;
  const policy = factory.createPolicy(SDK_POLICY, {
    createScriptURL: (input) => {
      if (input !== SDK_URL) throw new TypeError("only the Facebook SDK may be loaded");
      return input;
    },
  });
  // A TrustedScriptURL is what the script's src takes under Trusted Types.
  return policy.createScriptURL(SDK_URL) as string;
}

function loadSdk(win: Window, appId: string): Promise<FacebookSdk> {
  return new Promise((resolve, reject) => {
    const script = win.document.createElement("script");
    script.async = true;
    script.crossOrigin = "anonymous";
    script.onload = () => {
      const sdk = (win as Window & { FB?: FacebookSdk }).FB;
      if (!sdk) return reject(new FacebookUnavailableError("Facebook SDK did not start"));
      sdk.init({ appId, version: SDK_VERSION, cookie: false, xfbml: false });
      resolve(sdk);
    };
    script.onerror = () => reject(new FacebookUnavailableError("Facebook SDK did not load"));
    script.src = sdkScriptUrl(win);
    win.document.head.append(script);
  });
}

/** `load` stands in for the SDK in tests. */
export function createWebFacebook(
  appId: string,
  win: Window = window,
  load: (win: Window, appId: string) => Promise<FacebookSdk> = loadSdk,
): FacebookPort | undefined {
  if (!appId) return undefined;
  let sdk: Promise<FacebookSdk> | undefined;
  const ready = () => {
    sdk ??= load(win, appId).catch((error: unknown) => {
      sdk = undefined;
      throw error instanceof FacebookUnavailableError
        ? error
        : new FacebookUnavailableError("Facebook SDK failed", { cause: error });
    });
    return sdk;
  };
  return {
    async login(permissions) {
      const facebook = await ready();
      return new Promise((resolve, reject) => {
        facebook.login(
          (response) => {
            const token = response.authResponse?.accessToken;
            if (response.status === "connected" && token) resolve({ accessToken: token });
            else reject(new Error("Facebook log-in refused"));
          },
          { scope: permissions.join(",") },
        );
      });
    },
    async logout() {
      // Nothing to log out of when the SDK never loaded.
      if (!sdk) return;
      const facebook = await sdk;
      await new Promise<void>((resolve) => facebook.logout(resolve));
    },
  };
}
