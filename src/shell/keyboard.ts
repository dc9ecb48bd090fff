// The soft keyboard: shown and hidden reactions, the flicker filter for taps from one field into
// the next, and closing it. Forms stay usable under the keyboard: headers move out of sight on
// iOS, scroll areas shorten, the focused field scrolls into view, the side menu is switched off.
import type { App } from "../app";
import { defineGroup } from "./groups";
import { guard } from "./guard";
import type { Disposable } from "../ui/owner";
import { platformName } from "./platform-name";

export interface KeyboardMembers {
  /** kind of element the last touch start hit while the keyboard was up; empty otherwise */
  type: string;
  isBlocked_keyboardShowEvent: boolean;
  isBlocked_keyboardHideEvent: boolean;
  /** Enter handling paused */
  blockNextOnEnter: boolean;
  installTouchTracking(): Disposable;
  installKeyboardListeners(): Disposable;
  closeKeyboard(): void;
  onKeyboardShown(keyboardHeight: number): void;
  onKeyboardHidden(): void;
  /** sets both ignore flags and clears them after 50 ms */
  blockKeyboardEvents(): void;
}

declare module "../app" {
  interface AppGroups {
    Keyboard: KeyboardMembers;
  }
}

const REACT_MS = 30;
const IGNORE_FLAGS_MS = 50;
const SCROLL_TO_FIELD_IOS_MS = 31;
const SCROLL_TO_FIELD_MS = 210;
const HEADER_SELECTOR = ".login-header, .login-header-overlay";

function keyboardVisible(app: App): boolean {
  return guard(() => app.platform.keyboard?.isVisible(), "keyboard state") === true;
}

function navigatorContent(): ParentNode {
  return document.getElementById("contentRoot") ?? document;
}

export const Keyboard = defineGroup(
  "Keyboard",
  {
    installTouchTracking(): Disposable {
      const start = this.appOwner.listen(
        document,
        "touchstart",
        (event) => {
          const target = event.target instanceof Element ? event.target : null;
          this.type = target && keyboardVisible(this) ? target.tagName.toLowerCase() : "";
        },
        { capture: true, passive: true },
      );
      const end = this.appOwner.listen(
        document,
        "touchend",
        () => {
          if (this.type === "input" || this.type === "textarea") this.blockKeyboardEvents();
        },
        { capture: true, passive: true },
      );
      return { dispose: () => (start.dispose(), end.dispose()) };
    },

    blockKeyboardEvents(): void {
      this.isBlocked_keyboardShowEvent = true;
      this.isBlocked_keyboardHideEvent = true;
      this.appOwner.later(IGNORE_FLAGS_MS, () => {
        this.isBlocked_keyboardShowEvent = false;
        this.isBlocked_keyboardHideEvent = false;
      });
    },

    installKeyboardListeners(): Disposable {
      const keyboard = this.platform.keyboard;
      if (!keyboard) return { dispose: () => undefined };
      const off = [
        guard(() => keyboard.onShow((height) => this.onKeyboardShown(height)), "keyboard shown"),
        guard(() => keyboard.onHide(() => this.onKeyboardHidden()), "keyboard hidden"),
      ];
      return this.appOwner.add(() => off.forEach((unsubscribe) => guard(() => unsubscribe?.())));
    },

    closeKeyboard(): void {
      guard(() => this.platform.keyboard?.close(), "keyboard close");
    },

    onKeyboardShown(keyboardHeight: number): void {
      if (this.isBlocked_keyboardShowEvent) {
        this.isBlocked_keyboardShowEvent = false;
        return;
      }
      this.appOwner.later(REACT_MS, () => {
        const platform = platformName(this);
        const headerShift = this.winHeight / 10;
        const view = this.currentViewElement;
        const onProfile = this.currentView?.name === "profil";
        // Measured before the header moves up, which would let the areas grow by the shift.
        const areas =
          platform !== "android" && view && !onProfile
            ? [
                ...view.querySelectorAll<HTMLElement>(".scrollable-container:not(.onKeyboardOpen)"),
              ].map((area) => ({ area, height: area.offsetHeight }))
            : [];
        if (platform !== "android") {
          navigatorContent()
            .querySelectorAll<HTMLElement>(HEADER_SELECTOR)
            .forEach((header) => (header.style.marginTop = `${-headerShift}px`));
        }
        if (onProfile) {
          this.resizeView(true, keyboardHeight);
        } else {
          for (const { area, height } of areas) {
            area.style.height = `${Math.max(0, height - keyboardHeight + headerShift)}px`;
            area.classList.add("onKeyboardOpen");
          }
          this.currentScroller()?.refresh();
          const field = this.focusedField;
          if (field) {
            const wait = platform === "ios" ? SCROLL_TO_FIELD_IOS_MS : SCROLL_TO_FIELD_MS;
            this.appOwner.later(wait, () => this.currentScroller()?.scrollToElementIfHidden(field));
          }
        }
        if (this.menu) this.menu.disable();
      });
    },

    onKeyboardHidden(): void {
      if (this.isBlocked_keyboardHideEvent) {
        this.isBlocked_keyboardHideEvent = false;
        return;
      }
      this.appOwner.later(REACT_MS, () => {
        navigatorContent()
          .querySelectorAll<HTMLElement>(HEADER_SELECTOR)
          .forEach((header) => (header.style.marginTop = "0px"));
        this.blockNextOnEnter = false;
        this.resizeView(false);
        this.currentViewElement
          ?.querySelectorAll<HTMLElement>(".scrollable-container")
          .forEach((area) => {
            area.style.height = "100%";
            area.classList.remove("onKeyboardOpen");
          });
        this.currentScroller()?.refresh();
        this.enableSideMenuForCurrentView();
      });
    },
  },
  () => ({
    type: "",
    isBlocked_keyboardShowEvent: false,
    isBlocked_keyboardHideEvent: false,
    blockNextOnEnter: false,
  }),
);
