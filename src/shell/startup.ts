// Bringing the user interface up, in a fixed order; and the hardware buttons, which start to act
// only after that. Each step is tried on its own: a failing step is logged and start-up goes on.
import type { App } from "../app";
import { attempt } from "../ui/attempt";
import type { Disposable } from "../ui/owner";
import { defineGroup } from "./groups";
import { guard } from "./guard";

export interface StartupMembers {
  /** Brings the user interface up; called once. */
  run(): void;
  /**
   * Every outcome of push registration ends here: once the store holds what the device kept
   * (the password opens in the background), autoLogin, if the login view is still current.
   */
  reloginOnLoginView(): void;
}

declare module "../app" {
  interface AppGroups {
    Startup: StartupMembers;
  }
}

export const STATUS_BAR_COLOR = "#3a729c";
export const PUSH_REGISTRATION_DELAY_MS = 300;
export const SPLASH_HIDE_DELAY_MS = 1000;

function step(name: string, action: () => void): void {
  attempt(`start-up step "${name}" failed`, action);
}

export const Startup = defineGroup("Startup", {
  run(): void {
    const platform = this.platform;
    const owner = this.appOwner;
    /** A step whose listeners and handlers live as long as the app. */
    const held = (name: string, action: () => Disposable) =>
      step(name, () => void owner.own(action()));
    step("touch", () => (this.touchSupported = platform.device.touch === true));
    step("old Android", () => (this.oldAndroid = this.isAndroidVersionLower(4, 3, 999)));
    guard(() => platform.statusBar?.setBackgroundColor(STATUS_BAR_COLOR), "status bar colour");
    guard(() => platform.statusBar?.setOverlay(true), "status bar overlay");
    const keyboard = platform.keyboard;
    if (keyboard) {
      guard(() => keyboard.close(), "keyboard close");
      guard(() => keyboard.hideAccessoryBar(), "keyboard accessory bar");
      guard(() => keyboard.disableScroll(), "keyboard scroll");
    }
    step("measure", () => this.measureDevice());
    this.currentView = undefined;
    this.currentViewElement = undefined;
    this.focusedField = null;
    held("touch tracking", () => this.installTouchTracking());
    held("keyboard listeners", () => this.installKeyboardListeners());
    step("style variants", () => this.installStyleVariants());
    step("height classes", () => this.installHeightClasses());
    step("side menu", () => (this.menu = this.createSideMenu()));
    this.pendingFriendImgRequests = [];
    step("navigator", () => (this.rightViewNavigator = this.createViewNavigator()));
    // Fast taps: no waiting for a double tap before a click.
    document.documentElement.style.touchAction = "manipulation";
    held("next on Enter", () => this.enableNextOnEnter());
    held("delegation", () => this.delegator);
    held("global handlers", () => this.bindGlobalHandlers());
    held("navigation handlers", () => this.bindNavigationHandlers());
    // Each feature group binds its handlers and puts its views into the view table.
    for (const { name, start } of this.groupStarts) held(name, () => start(this));
    step("login view", () => {
      const login = this.getView("login");
      if (login) this.pushView(login);
    });
    owner.later(PUSH_REGISTRATION_DELAY_MS, () => step("push", () => this.registerPushAtStartup()));
    step("close keyboard", () => this.closeKeyboard());
    owner.later(SPLASH_HIDE_DELAY_MS, () => guard(() => platform.splash?.hide(), "splash"));
  },

  reloginOnLoginView(): void {
    const relogin = () =>
      step("auto-login", () => {
        if (this.currentView?.name === "login") this.autoLogin();
      });
    void this.platform.store.ready.then(relogin, relogin);
  },
});

/** Start-up step 4: the hardware back and menu buttons act from now on. */
export function installHardwareButtons(app: App): void {
  const buttons = app.platform.hardwareButtons;
  if (!buttons) return;
  guard(() => buttons.onBack(() => app.goToPrevView()), "back button");
  guard(
    () =>
      buttons.onMenu(() => {
        if (app.menu) app.menu.toggle();
      }),
    "menu button",
  );
}
