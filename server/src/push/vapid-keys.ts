import webPush, { type VapidKeys } from "web-push";
import type { Config } from "../config";
import { keptSecret } from "../secret-file";

/** Made at the first start when no keys are set; every later start reads the same pair. */
export const VAPID_KEY_FILE = "web-push-vapid.json";

function parsed(text: string): VapidKeys | undefined {
  try {
    const value = JSON.parse(text) as Partial<VapidKeys>;
    return typeof value.publicKey === "string" && typeof value.privateKey === "string"
      ? { publicKey: value.publicKey, privateKey: value.privateKey }
      : undefined;
  } catch {
    return undefined;
  }
}

/** The server's Web Push keys: from the settings, or the key file below the data folder. */
export async function vapidKeys(config: Config): Promise<VapidKeys> {
  if (config.vapidPublicKey && config.vapidPrivateKey) {
    return { publicKey: config.vapidPublicKey, privateKey: config.vapidPrivateKey };
  }
  const kept = await keptSecret(config.dataDir, VAPID_KEY_FILE, () =>
    Buffer.from(JSON.stringify(webPush.generateVAPIDKeys())),
  );
  const keys = parsed(kept.toString("utf8"));
  if (!keys) {
    throw new Error(`${VAPID_KEY_FILE} in ${config.dataDir} holds no Web Push keys; remove it`);
  }
  return keys;
}
