// Keyboard, status bar, splash, the hardware keys, the app's life and vibration on a phone.
import type {
  AppLifecyclePort,
  HardwareButtonsPort,
  KeyboardPort,
  ShakePort,
  SplashPort,
  StatusBarPort,
  VibrationPort,
} from "../port";
import type {
  AppPlugin,
  HapticsPlugin,
  KeyboardPlugin,
  MotionPlugin,
  SplashScreenPlugin,
  StatusBarPlugin,
} from "./plugins";
import { quietly, subscription } from "./quietly";
import { createShakeDetector } from "./shake";

/** The window event MainActivity fires for the Android menu key. */
export const MENU_BUTTON_EVENT = "lorvanta:menubutton";

export function createNativeKeyboard(keyboard: KeyboardPlugin): KeyboardPort {
  // The plugin has no visible query; its events keep the answer.
  let visible = false;
  subscription(() => keyboard.addListener("keyboardWillShow", () => (visible = true)), "keyboard");
  subscription(() => keyboard.addListener("keyboardWillHide", () => (visible = false)), "keyboard");
  return {
    close: () => quietly(() => keyboard.hide(), "keyboard close"),
    hideAccessoryBar: () =>
      quietly(() => keyboard.setAccessoryBarVisible({ isVisible: false }), "accessory bar"),
    disableScroll: () => quietly(() => keyboard.setScroll({ isDisabled: true }), "keyboard scroll"),
    isVisible: () => visible,
    onShow: (listener) =>
      subscription(
        () => keyboard.addListener("keyboardWillShow", (info) => listener(info.keyboardHeight)),
        "keyboard shown",
      ),
    onHide: (listener) =>
      subscription(() => keyboard.addListener("keyboardWillHide", listener), "keyboard hidden"),
  };
}

export function createNativeStatusBar(statusBar: StatusBarPlugin): StatusBarPort {
  return {
    setBackgroundColor: (color) =>
      quietly(() => statusBar.setBackgroundColor({ color }), "status bar colour"),
    setOverlay: (overlay) =>
      quietly(() => statusBar.setOverlaysWebView({ overlay }), "status bar overlay"),
  };
}

export function createNativeSplash(splash: SplashScreenPlugin): SplashPort {
  return { hide: () => quietly(() => splash.hide(), "splash") };
}

export function createNativeButtons(app: AppPlugin, win: Window): HardwareButtonsPort {
  return {
    onBack: (listener) => subscription(() => app.addListener("backButton", listener), "back key"),
    onMenu(listener) {
      win.addEventListener(MENU_BUTTON_EVENT, listener);
      return () => win.removeEventListener(MENU_BUTTON_EVENT, listener);
    },
  };
}

export function createNativeLifecycle(app: AppPlugin): AppLifecyclePort {
  return {
    exit: () => quietly(() => app.exitApp(), "exit"),
    onPause: (listener) => subscription(() => app.addListener("pause", listener), "pause"),
  };
}

export function createNativeVibration(haptics: HapticsPlugin): VibrationPort {
  return { vibrate: (ms) => quietly(() => haptics.vibrate({ duration: ms }), "vibration") };
}

export function createNativeShake(
  motion: MotionPlugin,
  now: () => number = () => performance.now(),
): ShakePort {
  return {
    onShake(listener) {
      const detect = createShakeDetector();
      return subscription(
        () =>
          motion.addListener("accel", (event) => {
            if (detect(event.accelerationIncludingGravity, now())) listener();
          }),
        "motion",
      );
    },
  };
}
