import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import webPush, { type VapidKeys } from "web-push";
import type { Config } from "../config";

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
  const file = join(config.dataDir, VAPID_KEY_FILE);
  const kept = await readFile(file, "utf8").then(parsed, () => undefined);
  if (kept) return kept;
  await mkdir(config.dataDir, { recursive: true });
  // "wx": a second process that raced us keeps the first pair, and so do we.
  await writeFile(file, JSON.stringify(webPush.generateVAPIDKeys()), {
    mode: 0o600,
    flag: "wx",
  }).catch(() => undefined);
  const made = parsed(await readFile(file, "utf8"));
  if (!made) throw new Error(`${file} holds no Web Push keys; remove it to make new ones`);
  return made;
}
