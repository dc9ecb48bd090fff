// Camera and photo library in a browser: a file input, then the picture turned upright by its
// orientation and scaled to the asked width (never up) by createImageBitmap, and written as JPEG
// at the asked quality by an OffscreenCanvas where the browser has one, so that decoding, scaling
// and encoding stay off the main thread; a page canvas is the fallback.
import type { CameraPort, PictureOptions } from "../port";

function pickFile(doc: Document, source: PictureOptions["source"]): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener("cancel", () => finish(undefined), { once: true });
    doc.body.append(input);
    input.click();
  });
}

/** Base64 of a data: URL, without its prefix. */
export function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(",");
  return comma < 0 ? "" : dataUrl.slice(comma + 1);
}

export function scaledSize(
  width: number,
  height: number,
  wanted: number,
): { width: number; height: number } {
  if (!(wanted > 0) || width <= wanted) return { width, height };
  return { width: Math.round(wanted), height: Math.max(1, Math.round((height * wanted) / width)) };
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : "");
    reader.onerror = () => reject(reader.error ?? new Error("unreadable picture"));
    reader.readAsDataURL(blob);
  });
}

/** Decoding and scaling by createImageBitmap, encoding by OffscreenCanvas: off the main thread. */
async function encodeOffscreen(bitmap: ImageBitmap, quality: number): Promise<string> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  context.drawImage(bitmap, 0, 0);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality });
  return base64Of(await dataUrlOf(blob));
}

function encodeOnPage(doc: Document, bitmap: ImageBitmap, quality: number): string {
  const canvas = doc.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  context.drawImage(bitmap, 0, 0);
  return base64Of(canvas.toDataURL("image/jpeg", quality));
}

export async function encodeJpeg(
  doc: Document,
  blob: Blob,
  width: number,
  quality: number,
): Promise<string> {
  const upright = await createImageBitmap(blob, { imageOrientation: "from-image" });
  let scaled: ImageBitmap | undefined;
  try {
    const size = scaledSize(upright.width, upright.height, width);
    scaled =
      size.width === upright.width
        ? upright
        : await createImageBitmap(upright, {
            resizeWidth: size.width,
            resizeHeight: size.height,
            resizeQuality: "high",
          });
    const clamped = Math.min(100, Math.max(0, quality)) / 100;
    return typeof OffscreenCanvas === "function"
      ? await encodeOffscreen(scaled, clamped)
      : encodeOnPage(doc, scaled, clamped);
  } finally {
    upright.close();
    if (scaled && scaled !== upright) scaled.close();
  }
}

export function createWebCamera(doc: Document = document): CameraPort {
  return {
    async getPicture(options) {
      const file = await pickFile(doc, options.source);
      if (!file) return undefined;
      return encodeJpeg(doc, file, options.width, options.quality);
    },
  };
}
