// The one port through which the app asks anything of the device. An optional facility is
// `undefined` where the device lacks it. Adapters may be asynchronous underneath; the store
// answers synchronously from memory, and its `ready` says when what the device kept is in.

export type Unsubscribe = () => void;

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  /** application/x-www-form-urlencoded body, for POST */
  body?: string;
  signal?: AbortSignal;
}

/** Exactly one outcome per request; the adapter never throws. */
export type HttpOutcome =
  | { kind: "reply"; status: number; body: string }
  | { kind: "failed"; status?: number }
  | { kind: "aborted" };

export interface HttpPort {
  send(request: HttpRequest): Promise<HttpOutcome>;
}

/** Synchronous view of a persistent store; writes go through to the device. */
export interface SyncStore {
  get(key: string): string | undefined;
  /** May throw when the device refuses the write (quota); callers guard it. */
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export interface StorePort {
  plain: SyncStore;
  /** The platform's credential storage, for the one protected entry. */
  protected: SyncStore;
  /**
   * Resolves once both stores hold what the device kept (never rejects). The app may read and
   * write before, but a read of the protected entry may miss what was kept until then.
   */
  ready: Promise<void>;
}

export interface DevicePort {
  touch: boolean;
  uuid?: string;
  name?: string;
  /** as the platform reports it, for example "Android", "iOS", "browser" */
  platform?: string;
  osVersion?: string;
  pixelRatio(): number;
  windowWidth(): number;
  windowHeight(): number;
}

export interface KeyboardPort {
  close(): void;
  hideAccessoryBar(): void;
  disableScroll(): void;
  isVisible(): boolean;
  onShow(listener: (height: number) => void): Unsubscribe;
  onHide(listener: () => void): Unsubscribe;
}

export interface StatusBarPort {
  setBackgroundColor(hex: string): void;
  setOverlay(overlay: boolean): void;
}

export interface SplashPort {
  hide(): void;
}

export interface HardwareButtonsPort {
  /** `listener` answers false when the app had nothing to go back to (a browser then leaves). */
  onBack(listener: () => boolean | void): Unsubscribe;
  onMenu(listener: () => void): Unsubscribe;
}

export interface AppLifecyclePort {
  exit(): void;
  /** The app goes to the background (or the page is hidden). */
  onPause(listener: () => void): Unsubscribe;
}

export interface VibrationPort {
  vibrate(ms: number): void;
}

export interface ShakePort {
  onShake(listener: () => void): Unsubscribe;
}

export interface PictureOptions {
  source: "camera" | "library";
  /** wanted width in physical pixels */
  width: number;
  /** JPEG quality, 0 to 100 */
  quality: number;
  /** Let the member crop the picture before it is returned, where the device offers it. */
  allowEdit?: boolean;
  /** Turn the picture upright by its orientation mark (the browser adapter always does). */
  correctOrientation?: boolean;
}

export interface CameraPort {
  /** Base64 JPEG without a data: prefix; `undefined` when the member cancelled. Rejects on failure. */
  getPicture(options: PictureOptions): Promise<string | undefined>;
}

export interface DialogsPort {
  /** Resolves with the 1-based index of the pressed button, 0 when dismissed. */
  confirm(message: string, title: string, buttons: [string, string]): Promise<number>;
  alert(message: string, title?: string, button?: string): Promise<void>;
}

/** A push record as the app's handlers receive it, the same on every device. */
export interface PushEvent {
  event?: "registered" | "message" | "error";
  /** registered: the token */
  regid?: string;
  /** message: carries the notice record as `data` */
  payload?: Record<string, unknown>;
  /** iOS form: the notice record as JSON text */
  dataPayload?: string;
  /** message: the app was in front */
  foreground?: boolean;
  /** message: the app was started by tapping the notice */
  coldstart?: boolean;
}

export interface PushRegisterOptions {
  senderId?: string;
  badge?: boolean;
  sound?: boolean;
  alert?: boolean;
}

/** What a push service needs to reach this browser while no tab is open (Web Push). */
export interface ClosedTabSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface PushPort {
  register(options: PushRegisterOptions): Promise<{ token?: string }>;
  unregister(): Promise<void>;
  onEvent(listener: (event: PushEvent) => void): Unsubscribe;
  /** A log-in carried the token: a device that hears its notices from our server connects now. */
  loggedIn?(): void;
  /** Logged out: this device stops hearing notices. */
  loggedOut?(): void;
  /**
   * Browsers: a Web Push subscription under the server's key, for notices while no tab is open;
   * undefined when the browser has none or notices are not allowed (`ask`: the member may be asked).
   */
  subscribeClosedTab?(serverKey: string, ask: boolean): Promise<ClosedTabSubscription | undefined>;
  /** Browsers: notices reach a closed app only once it is added to the home screen (iOS). */
  needsHomeScreen?: boolean;
}

export interface FacebookPort {
  /**
   * Rejects when the log-in failed or the member cancelled it; rejects with a
   * `FacebookUnavailableError` when the service itself could not start. `nonce`, made for this
   * log-in, is signed into the token of a limited log-in, where the server checks it.
   */
  login(permissions: string[], nonce?: string): Promise<{ accessToken: string }>;
  logout(): Promise<void>;
}

/** The Facebook service is missing on the device or could not start. */
export class FacebookUnavailableError extends Error {
  override name = "FacebookUnavailableError";
}

export interface Platform {
  http: HttpPort;
  store: StorePort;
  device: DevicePort;
  dialogs: DialogsPort;
  keyboard?: KeyboardPort;
  statusBar?: StatusBarPort;
  splash?: SplashPort;
  hardwareButtons?: HardwareButtonsPort;
  app?: AppLifecyclePort;
  vibration?: VibrationPort;
  shake?: ShakePort;
  camera?: CameraPort;
  push?: PushPort;
  facebook?: FacebookPort;
}
