// Camera and photo library in a browser: a file input, then a canvas that applies the picture's
// orientation, scales it to the asked width (never up) and writes JPEG at the asked quality.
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

export async function encodeJpeg(
  doc: Document,
  blob: Blob,
  width: number,
  quality: number,
): Promise<string> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
  try {
    const size = scaledSize(bitmap.width, bitmap.height, width);
    const canvas = doc.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const clamped = Math.min(100, Math.max(0, quality)) / 100;
    return base64Of(canvas.toDataURL("image/jpeg", clamped));
  } finally {
    bitmap.close();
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
