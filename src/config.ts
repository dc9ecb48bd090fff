// Deployment settings: from the build (LORVANTA_* in the environment or .env) with runtime defaults.
export interface Config {
  serverUrl: string;
  pushSenderId: string;
  facebookAppId: string;
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

export function readConfig(env: ImportMetaEnv = import.meta.env, origin = location.origin): Config {
  return {
    serverUrl: withSlash(env.LORVANTA_SERVER_URL || `${origin}/developer/`),
    pushSenderId: env.LORVANTA_PUSH_SENDER_ID || "",
    facebookAppId: env.LORVANTA_FACEBOOK_APP_ID || "",
  };
}
