// What the adapter needs of each plugin, narrowed to the calls it makes, so tests can hand in
// typed fakes. `loadPlugins` checks that the real plugins fit.
import type { CameraResultType, CameraSource } from "@capacitor/camera";

export interface Handle {
  remove(): Promise<void>;
}

export interface CameraPlugin {
  getPhoto(options: {
    quality: number;
    width: number;
    allowEditing: boolean;
    correctOrientation: boolean;
    resultType: CameraResultType.Base64;
    source: CameraSource.Camera | CameraSource.Photos;
  }): Promise<{ base64String?: string }>;
}

export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

/** Only the raw string calls: the JSON ones turn date-like text into dates. */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface DevicePlugin {
  getId(): Promise<{ identifier: string }>;
  getInfo(): Promise<{ name?: string; model: string; platform: string; osVersion: string }>;
}

export interface KeyboardPlugin {
  hide(): Promise<void>;
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  setScroll(options: { isDisabled: boolean }): Promise<void>;
  addListener(
    event: "keyboardWillShow",
    listener: (info: { keyboardHeight: number }) => void,
  ): Promise<Handle>;
  addListener(event: "keyboardWillHide", listener: () => void): Promise<Handle>;
}

export interface StatusBarPlugin {
  setBackgroundColor(options: { color: string }): Promise<void>;
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
}

export interface SplashScreenPlugin {
  hide(): Promise<void>;
}

export interface AppPlugin {
  exitApp(): Promise<void>;
  addListener(event: "backButton", listener: () => void): Promise<Handle>;
  addListener(event: "pause", listener: () => void): Promise<Handle>;
}

export interface HapticsPlugin {
  vibrate(options: { duration: number }): Promise<void>;
}

export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

export interface MotionPlugin {
  addListener(
    event: "accel",
    listener: (event: { accelerationIncludingGravity: Acceleration }) => void,
  ): Promise<Handle>;
}

export interface PushNotice {
  data: Record<string, unknown>;
}

export interface PushNotificationsPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  unregister(): Promise<void>;
  addListener(event: "registration", listener: (token: { value: string }) => void): Promise<Handle>;
  addListener(
    event: "registrationError",
    listener: (error: { error: string }) => void,
  ): Promise<Handle>;
  addListener(
    event: "pushNotificationReceived",
    listener: (notification: PushNotice) => void,
  ): Promise<Handle>;
  addListener(
    event: "pushNotificationActionPerformed",
    listener: (action: { notification: PushNotice }) => void,
  ): Promise<Handle>;
}

export interface DialogPlugin {
  confirm(options: {
    title: string;
    message: string;
    okButtonTitle: string;
    cancelButtonTitle: string;
  }): Promise<{ value: boolean }>;
  alert(options: { title: string; message: string; buttonTitle: string }): Promise<void>;
}

export interface FacebookLoginPlugin {
  /** `nonce` (raw): what a limited log-in's token will carry. */
  login(options: {
    permissions: string[];
    nonce?: string;
  }): Promise<{ accessToken?: { token?: string } | null }>;
  logout(): Promise<void>;
}

export interface NativePlugins {
  camera: CameraPlugin;
  preferences: PreferencesPlugin;
  secureStorage: SecureStoragePlugin;
  device: DevicePlugin;
  keyboard: KeyboardPlugin;
  statusBar: StatusBarPlugin;
  splashScreen: SplashScreenPlugin;
  app: AppPlugin;
  haptics: HapticsPlugin;
  motion: MotionPlugin;
  push: PushNotificationsPlugin;
  dialog: DialogPlugin;
  facebook: FacebookLoginPlugin;
}
