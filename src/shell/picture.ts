// A picture from the device's camera or photo library, as every photo flow asks for it: the
// window's width in physical pixels, cropped where the device offers it, upright.
import type { App } from "../app";
import type { PictureOptions } from "../platform/port";
import { guard } from "./guard";

/**
 * The picture as Base64 JPEG without prefix; undefined when the device has no camera, the member
 * cancelled or the camera failed (logged under `label`).
 */
export async function takePicture(
  app: App,
  source: PictureOptions["source"],
  quality: number,
  label: string,
): Promise<string | undefined> {
  const camera = app.platform.camera;
  if (!camera) return undefined;
  const options: PictureOptions = {
    source,
    width: app.realPx_winWidth,
    quality,
    allowEdit: true,
    correctOrientation: true,
  };
  const picture = await guard(() => camera.getPicture(options), label);
  return typeof picture === "string" && picture !== "" ? picture : undefined;
}
