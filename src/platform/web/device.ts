// Device facts in a browser. A browser has no device id, so one is made once and kept apart from
// the app's store (logout does not clear it).
import type { DevicePort } from "../port";
import { watchWindowSize } from "../window-size";

const DEVICE_ID_KEY = "lorvanta-device-id";

function deviceId(storage: Storage | undefined): string | undefined {
  try {
    let id = storage?.getItem(DEVICE_ID_KEY) ?? undefined;
    if (!id) {
      id = crypto.randomUUID();
      storage?.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  } catch {
    return undefined;
  }
}

export function createWebDevice(win: Window = window, storage?: Storage): DevicePort {
  const size = watchWindowSize(win);
  return {
    touch: "ontouchstart" in win || win.navigator.maxTouchPoints > 0,
    uuid: deviceId(storage),
    name: win.navigator.userAgent || undefined,
    platform: "browser",
    osVersion: undefined,
    pixelRatio: () => win.devicePixelRatio || 1,
    windowWidth: size.width,
    windowHeight: size.height,
  };
}
