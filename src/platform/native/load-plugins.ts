// The real plugins. Kept apart from the adapter so that tests never load them.
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { FacebookLogin } from "@capacitor-community/facebook-login";
import { App } from "@capacitor/app";
import { Camera } from "@capacitor/camera";
import { Device } from "@capacitor/device";
import { Dialog } from "@capacitor/dialog";
import { Haptics } from "@capacitor/haptics";
import { Keyboard } from "@capacitor/keyboard";
import { Motion } from "@capacitor/motion";
import { Preferences } from "@capacitor/preferences";
import { PushNotifications } from "@capacitor/push-notifications";
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar } from "@capacitor/status-bar";
import type { NativePlugins } from "./plugins";

export function loadPlugins(): NativePlugins {
  return {
    camera: Camera,
    preferences: Preferences,
    secureStorage: SecureStorage,
    device: Device,
    keyboard: Keyboard,
    statusBar: StatusBar,
    splashScreen: SplashScreen,
    app: App,
    haptics: Haptics,
    motion: Motion,
    push: PushNotifications,
    dialog: Dialog,
    facebook: FacebookLogin,
  };
}
