// The browser adapter: what tests and the browser demo run on.
import type { Platform } from "../port";
import { createAesCipher, generateSealingKey } from "./aes-cipher";
import { createWebCamera } from "./camera";
import { createWebDevice } from "./device";
import { createWebDialogs, type OpenModal } from "./dialogs";
import { createLazyFacebook } from "./facebook-front";
import { createFetchHttp } from "./http";
import { idbSealedBackend, openProtectedDb, sealingKey } from "./idb-backend";
import { createWebKeyboard } from "./keyboard";
import { createWebHardwareButtons, createWebLifecycle } from "./lifecycle";
import { createLocalStore, createMemoryStore } from "./local-store";
import { createWebShake, createWebVibration } from "./motion";
import { openProtectedStore, type Sealing } from "./protected-store";
import { createWebPush } from "./push";
import { createClosedTabPush, type ClosedTabPush } from "./closed-tab-push";
import { browserFacts, needsHomeScreen } from "./home-screen";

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

/** The password's backend: IndexedDB and the sealing key, made on the first start. */
async function openSealing(): Promise<Sealing> {
  const db = await openProtectedDb();
  const key = await sealingKey(db, () => generateSealingKey());
  return { backend: idbSealedBackend(db), cipher: createAesCipher(key) };
}

/**
 * Ready at once: the plain store is localStorage, read synchronously; the protected store opens
 * in the background (IndexedDB, key generation), and `store.ready` says when it has.
 */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const storage = localStorageOrNull();
  if (!storage) console.warn("localStorage unavailable; the store lasts until the page closes");
  const device = createWebDevice(window, storage ?? undefined);
  const plain = storage ? createLocalStore(storage) : createMemoryStore();
  const protectedStore = openProtectedStore(openSealing());
  const homeScreenFirst = needsHomeScreen(browserFacts(window));
  return {
    http: createFetchHttp(),
    store: { plain, protected: protectedStore, ready: protectedStore.ready },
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
            closedTab: homeScreenFirst ? undefined : closedTabPush(),
            needsHomeScreen: homeScreenFirst,
          })
        : undefined,
    facebook: createLazyFacebook(options.facebookAppId ?? ""),
  };
}

/** Web Push needs a service worker, the push manager and notifications. */
function closedTabPush(): ClosedTabPush | undefined {
  if (!("serviceWorker" in navigator) || typeof PushManager !== "function") return undefined;
  if (typeof Notification !== "function") return undefined;
  return createClosedTabPush({
    serviceWorker: navigator.serviceWorker,
    notification: Notification,
  });
}
