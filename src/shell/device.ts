// Device facts measured at start-up, and the device texts that travel with the log-in requests.
import { defineGroup } from "./groups";
import { guard } from "./guard";

export interface DeviceMembers {
  touchSupported: boolean;
  /** Android up to 4.3.x */
  oldAndroid: boolean;
  winWidth: number;
  winHeight: number;
  /** width in device-independent pixels; above TABLET_DIPS is a tablet */
  dips: number;
  realPx_winWidth: number;
  realPx_winHeight: number;
  /** Measures the window once (start-up); `winHeight` is measured again at view changes. */
  measureDevice(): void;
  getDeviceStr(): string;
  getDeviceOsStr(): string;
  isAndroidVersionLower(x: number, y: number, z: number): boolean;
}

declare module "../app" {
  interface AppGroups {
    Device: DeviceMembers;
  }
}

export const TABLET_DIPS = 500;

/** Major, minor and patch of a version text; `undefined` where a present part is not a number. */
export function versionParts(version: string): [number, number, number] | undefined {
  const pieces = version.split(".");
  const parts: number[] = [];
  for (let position = 0; position < 3; position += 1) {
    const piece = pieces[position];
    if (piece === undefined) {
      parts.push(0);
      continue;
    }
    const leading = /^\d+/.exec(piece);
    if (!leading) return undefined;
    parts.push(Number(leading[0]));
  }
  return parts as [number, number, number];
}

export const Device = defineGroup(
  "Device",
  {
    measureDevice(): void {
      const device = this.platform.device;
      const ratio = guard(() => device.pixelRatio(), "pixel ratio") || 1;
      this.winWidth = guard(() => device.windowWidth(), "window width") ?? 0;
      this.winHeight = guard(() => device.windowHeight(), "window height") ?? 0;
      this.dips = this.winWidth / ratio;
      this.realPx_winWidth = this.winWidth * ratio;
      this.realPx_winHeight = this.winHeight * ratio;
    },

    getDeviceStr(): string {
      const device = this.platform.device;
      return `--uuid:${device.uuid ?? ""} --name:${device.name ?? ""}`;
    },

    getDeviceOsStr(): string {
      const device = this.platform.device;
      return `--platform:${device.platform ?? ""} --version:${device.osVersion ?? ""}`;
    },

    isAndroidVersionLower(x: number, y: number, z: number): boolean {
      const device = this.platform.device;
      if ((device.platform ?? "").toLowerCase() !== "android") return false;
      const parts = versionParts(device.osVersion ?? "");
      if (!parts) return false;
      const [major, minor, patch] = parts;
      return major <= x && minor <= y && patch <= z;
    },
  },
  () => ({
    touchSupported: false,
    oldAndroid: false,
    winWidth: 0,
    winHeight: 0,
    dips: 0,
    realPx_winWidth: 0,
    realPx_winHeight: 0,
  }),
);
