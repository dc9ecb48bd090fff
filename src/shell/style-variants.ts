// Device facts published as classes on the root element, so styles carry the variants, and the
// fixed block heights taken from the start-up measure (they stay while the keyboard is open).
import { defineGroup } from "./groups";
import { TABLET_DIPS } from "./device";
import { followSystemTextSize } from "./text-size";

export interface StyleVariantsMembers {
  /** Adds each variant that applies, at most once; the variants are independent. */
  installStyleVariants(): void;
  /** The log-ins switch the pink theme by the member's gender; nothing else changes. */
  setFemaleTheme(on: boolean): void;
  installHeightClasses(): void;
}

declare module "../app" {
  interface AppGroups {
    StyleVariants: StyleVariantsMembers;
  }
}

export const HEIGHT_PERCENTS = [5, 6, 9, 10, 15, 20, 25, 40, 50] as const;
export const HEIGHT_STYLE_ID = "lorvanta-height-classes";

export function heightRules(winHeight: number): string {
  return [
    ...HEIGHT_PERCENTS.map(
      (percent) => `.pixelHeight${percent}percent{height:${(winHeight * percent) / 100}px}`,
    ),
    // The same measure for what sits against those blocks (the book below the view's header).
    `:root{--start-height:${winHeight}px}`,
  ].join("\n");
}

export const StyleVariants = defineGroup("StyleVariants", {
  installStyleVariants(): void {
    const root = document.documentElement.classList;
    const platform = (this.platform.device.platform ?? "").toLowerCase();
    if (this.dips > TABLET_DIPS) root.add("tablet");
    this.setFemaleTheme(this.getVar("user_gender") === "female");
    if (platform === "ios" && !root.contains("plt-ios")) {
      root.add("plt-ios");
      followSystemTextSize();
      // A size changed in the phone's settings shows when the member comes back.
      this.appOwner.listen(document, "visibilitychange", () => {
        if (document.visibilityState === "visible") followSystemTextSize();
      });
    }
    if (platform === "android") root.add("plt-android");
    if (this.oldAndroid) root.add("old-android");
    if (this.touchSupported) root.add("touch");
  },

  setFemaleTheme(on: boolean): void {
    document.documentElement.classList.toggle("female", on);
  },

  installHeightClasses(): void {
    let style = document.getElementById(HEIGHT_STYLE_ID);
    if (!style) {
      style = document.createElement("style");
      style.id = HEIGHT_STYLE_ID;
      document.head.append(style);
    }
    style.textContent = heightRules(this.winHeight);
  },
});
