// The native shell around the built client. The client's own settings (LORVANTA_SERVER_URL and the
// rest) are baked in by the client build; this file only reads what the shell itself needs.
import type { CapacitorConfig } from "@capacitor/cli";
import type { KeyboardResize } from "@capacitor/keyboard";

const serverUrl = process.env.LORVANTA_SERVER_URL ?? "";

const config: CapacitorConfig = {
  appId: process.env.LORVANTA_APP_ID || "net.lorvanta.app",
  appName: "Lorvanta",
  webDir: "dist-native",
  server: {
    // A reference server on a plain-HTTP address (a developer's machine) needs clear text allowed.
    cleartext: serverUrl.startsWith("http://"),
  },
  plugins: {
    Keyboard: {
      // The app moves its own fields; the WebView must not resize or scroll under it.
      resize: "none" as KeyboardResize,
      resizeOnFullScreen: false,
    },
    StatusBar: {
      overlaysWebView: true,
      backgroundColor: "#4f8eba",
    },
    SplashScreen: {
      // The app hides the splash itself once its first view is ready.
      launchAutoHide: false,
      backgroundColor: "#4f8eba",
      showSpinner: false,
    },
    PushNotifications: {
      presentationOptions: ["badge", "sound", "alert"],
    },
  },
};

export default config;
