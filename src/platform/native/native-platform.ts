// The native adapter: the port over the Capacitor plugins. Loaded as its own chunk, only when the
// page runs inside the native shell.
import type { Platform } from "../port";
import { createFetchHttp } from "../web/http";
import { createNativeCamera } from "./camera";
import {
  createNativeButtons,
  createNativeKeyboard,
  createNativeLifecycle,
  createNativeShake,
  createNativeSplash,
  createNativeStatusBar,
  createNativeVibration,
} from "./controls";
import { loadNativeDevice } from "./device";
import { createNativeDialogs } from "./dialogs";
import { createNativeFacebook } from "./facebook";
import { loadPlugins } from "./load-plugins";
import type { NativePlugins } from "./plugins";
import { createNativePush } from "./push";
import { loadPreferencesStore, loadSecureStore } from "./store";

export async function createNativePlatformFrom(
  plugins: NativePlugins,
  win: Window = window,
): Promise<Platform> {
  const [plain, protectedStore, device] = await Promise.all([
    loadPreferencesStore(plugins.preferences),
    loadSecureStore(plugins.secureStorage),
    loadNativeDevice(plugins.device, win),
  ]);
  const system = device.platform === "iOS" ? "ios" : "android";
  return {
    http: createFetchHttp(),
    store: { plain, protected: protectedStore, ready: Promise.resolve() },
    device,
    dialogs: createNativeDialogs(plugins.dialog),
    keyboard: createNativeKeyboard(plugins.keyboard),
    statusBar: createNativeStatusBar(plugins.statusBar),
    splash: createNativeSplash(plugins.splashScreen),
    hardwareButtons: createNativeButtons(plugins.app, win),
    app: createNativeLifecycle(plugins.app),
    vibration: createNativeVibration(plugins.haptics),
    shake: createNativeShake(plugins.motion),
    camera: createNativeCamera(plugins.camera),
    push: createNativePush(plugins.push, plugins.app, system),
    facebook: createNativeFacebook(plugins.facebook),
  };
}

export function createNativePlatform(): Promise<Platform> {
  return createNativePlatformFrom(loadPlugins());
}
