// The browser adapter: what tests and the browser demo run on.
import type { Platform, SyncStore } from "../port";
import { createAesCipher, generateSealingKey } from "./aes-cipher";
import { createWebCamera } from "./camera";
import { createWebDevice } from "./device";
import { createWebDialogs, type OpenModal } from "./dialogs";
import { createWebFacebook } from "./facebook";
import { createFetchHttp } from "./http";
import { idbSealedBackend, openProtectedDb, sealingKey } from "./idb-backend";
import { createWebKeyboard } from "./keyboard";
import { createWebHardwareButtons, createWebLifecycle } from "./lifecycle";
import { createLocalStore, createMemoryStore } from "./local-store";
import { createWebShake, createWebVibration } from "./motion";
import { loadProtectedStore } from "./protected-store";
import { createWebPush } from "./push";

export interface WebPlatformOptions {
  /** the in-app modal used for confirm and alert */
  openModal: OpenModal;
  /** base of the API, ending in "developer/": the push notices' event stream lives there */
  serverUrl: string;
  /** the Facebook application; without one there is no Facebook log-in */
  facebookAppId?: string;
}

function localStorageOrNull(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The password store; without IndexedDB or WebCrypto it lives in memory only, never in plain. */
async function protectedStore(): Promise<SyncStore> {
  try {
    const db = await openProtectedDb();
    const key = await sealingKey(db, () => generateSealingKey());
    return await loadProtectedStore(idbSealedBackend(db), createAesCipher(key));
  } catch (error) {
    console.warn(
      "protected storage unavailable; the password is kept until the page closes",
      error,
    );
    return createMemoryStore();
  }
}

export async function createWebPlatform(options: WebPlatformOptions): Promise<Platform> {
  const storage = localStorageOrNull();
  if (!storage) console.warn("localStorage unavailable; the store lasts until the page closes");
  const device = createWebDevice(window, storage ?? undefined);
  const plain = storage ? createLocalStore(storage) : createMemoryStore();
  return {
    http: createFetchHttp(),
    store: {
      plain,
      protected: await protectedStore(),
    },
    device,
    dialogs: createWebDialogs(options.openModal),
    keyboard: createWebKeyboard(window, device.touch),
    hardwareButtons: createWebHardwareButtons(),
    app: createWebLifecycle(),
    vibration: createWebVibration(),
    shake: createWebShake(),
    camera: createWebCamera(),
    statusBar: undefined,
    splash: undefined,
    push:
      typeof EventSource === "function" && options.serverUrl
        ? createWebPush({
            store: plain,
            serverUrl: options.serverUrl,
            // Browser tests wait on this rather than on time.
            onState: (state) => (document.documentElement.dataset.pushStream = state),
          })
        : undefined,
    facebook: createWebFacebook(options.facebookAppId ?? ""),
  };
}
