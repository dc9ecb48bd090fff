// Bringing the user interface up, in a fixed order; and the hardware buttons, which start to act
// only after that. Each step is tried on its own: a failing step is logged and start-up goes on.
import type { App } from "../app";
import { lateOperation } from "../navigation/late-calls";
import { Owner } from "../ui/owner";
import { defineGroup } from "./groups";
import { guard } from "./guard";

declare module "../app" {
  interface App {
    /** Brings the user interface up; called once. */
    run(): void;
    /** Start-up push registration; without a push service it is "not available" at once. */
    startPushRegistration(): void;
    /** Every outcome of push registration ends here: autoLogin, if the login view is current. */
    reloginOnLoginView(): void;
  }
}

export const STATUS_BAR_COLOR = "#4f8eba";
export const PUSH_REGISTRATION_DELAY_MS = 300;
export const SPLASH_HIDE_DELAY_MS = 1000;

/**
 * Feature groups bind their controls in `bind<Group>Handlers`; start-up calls the ones that exist
 * in the order of the groups.
 */
export const FEATURE_HANDLER_BINDERS = [
  "bindUserHandlers",
  "bindProfileHandlers",
  "bindBookHandlers",
  "bindQuestionHandlers",
  "bindFriendHandlers",
  "bindSettingHandlers",
  "bindIgnorelistHandlers",
] as const;

/** The timers start-up leaves behind live as long as the app. */
const owner = new Owner();

function step(name: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    console.error(`start-up step "${name}" failed`, error);
  }
}

export const Startup = defineGroup("Startup", {
  run(): void {
    const platform = this.platform;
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
    step("touch tracking", () => this.installTouchTracking());
    step("keyboard listeners", () => this.installKeyboardListeners());
    step("style variants", () => this.installStyleVariants());
    step("height classes", () => this.installHeightClasses());
    step("side menu", () => (this.menu = this.createSideMenu()));
    this.pendingFriendImgRequests = [];
    step("navigator", () => (this.rightViewNavigator = this.createViewNavigator()));
    // Fast taps: no waiting for a double tap before a click.
    document.documentElement.style.touchAction = "manipulation";
    step("next on Enter", () => this.enableNextOnEnter());
    step("global handlers", () => this.bindGlobalHandlers());
    step("navigation handlers", () => this.bindNavigationHandlers());
    for (const binder of FEATURE_HANDLER_BINDERS) {
      const bind = lateOperation(this, binder);
      if (bind) step(binder, bind);
    }
    step("login view", () => {
      const login = this.getView("login");
      if (login) this.pushView(login);
    });
    owner.later(PUSH_REGISTRATION_DELAY_MS, () => step("push", () => this.startPushRegistration()));
    step("close keyboard", () => this.closeKeyboard());
    step("side menu geometry", () => this.freezeSideMenuGeometry());
    owner.later(SPLASH_HIDE_DELAY_MS, () => guard(() => platform.splash?.hide(), "splash"));
  },

  startPushRegistration(): void {
    const register = lateOperation(this, "registerPushAtStartup");
    if (register) register();
    else this.reloginOnLoginView();
  },

  reloginOnLoginView(): void {
    if (this.currentView?.name !== "login") return;
    lateOperation(this, "autoLogin")?.();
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
