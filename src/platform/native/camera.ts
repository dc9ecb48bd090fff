// Camera and photo library through the camera plugin: one JPEG as Base64 text.
import { CameraResultType, CameraSource } from "@capacitor/camera";
import type { CameraPort } from "../port";
import type { CameraPlugin } from "./plugins";

/** The plugin reports a member who backs out as an error with this in its text. */
const CANCELLED = /cancel/i;

export function createNativeCamera(camera: CameraPlugin): CameraPort {
  return {
    async getPicture(options) {
      try {
        const photo = await camera.getPhoto({
          quality: options.quality,
          width: Math.round(options.width),
          allowEditing: options.allowEdit ?? false,
          correctOrientation: options.correctOrientation ?? true,
          resultType: CameraResultType.Base64,
          source: options.source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        });
        return photo.base64String || undefined;
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        if (CANCELLED.test(text)) return undefined;
        throw error;
      }
    },
  };
}
