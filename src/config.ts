// Deployment settings: from the build (LORVANTA_* in the environment or .env) with runtime defaults.

/** Who runs this network, for the imprint of the terms and of "Über Uns"; lines split at "|". */
export interface Operator {
  name: string;
  address: string[];
  contact: string[];
}

export interface Config {
  serverUrl: string;
  pushSenderId: string;
  facebookAppId: string;
  operator: Operator;
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

function lines(value: string | undefined): string[] {
  return (value ?? "")
    .split(/\||\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

export function readConfig(env: ImportMetaEnv = import.meta.env, origin = location.origin): Config {
  return {
    serverUrl: withSlash(env.LORVANTA_SERVER_URL || `${origin}/developer/`),
    pushSenderId: env.LORVANTA_PUSH_SENDER_ID || "",
    facebookAppId: env.LORVANTA_FACEBOOK_APP_ID || "",
    operator: {
      name: (env.LORVANTA_OPERATOR_NAME ?? "").trim(),
      address: lines(env.LORVANTA_OPERATOR_ADDRESS),
      contact: lines(env.LORVANTA_OPERATOR_CONTACT),
    },
  };
}
