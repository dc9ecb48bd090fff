// Device facts from the device plugin, read once at start-up.
import type { DevicePort } from "../port";
import type { DevicePlugin } from "./plugins";
import { watchWindowSize } from "../window-size";

/** The platform names as the app's device texts carry them. */
const PLATFORM_NAMES: Record<string, string> = { android: "Android", ios: "iOS" };

export async function loadNativeDevice(device: DevicePlugin, win: Window): Promise<DevicePort> {
  const size = watchWindowSize(win);
  const [id, info] = await Promise.all([device.getId(), device.getInfo()]);
  return {
    touch: true,
    uuid: id.identifier,
    name: info.name || info.model,
    platform: PLATFORM_NAMES[info.platform] ?? info.platform,
    osVersion: info.osVersion,
    pixelRatio: () => win.devicePixelRatio || 1,
    windowWidth: size.width,
    windowHeight: size.height,
  };
}
