import type { App } from "../app";

/** The platform's name in lower case ("android", "ios", "browser"), empty when unknown. */
export function platformName(app: App): string {
  try {
    return (app.platform.device.platform ?? "").toLowerCase();
  } catch {
    return "";
  }
}
