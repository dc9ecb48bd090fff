import { MediaError } from "./media";

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const LINE_BREAKS = /\r?\n/g;

/**
 * Decodes Base64 strictly: Node's decoder silently skips foreign characters, so they are
 * refused here first. Line breaks are allowed, since some camera plugins wrap their output.
 */
export function decodeBase64Strict(input: unknown, maxBytes: number): Buffer {
  if (typeof input !== "string" || input.length === 0) throw new MediaError("no image text");
  if (input.length > Math.ceil((maxBytes * 4) / 3) * 1.05 + 4)
    throw new MediaError("image too large");
  const text = input.replace(LINE_BREAKS, "");
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new MediaError("not Base64");
  const bytes = Buffer.from(text, "base64");
  if (bytes.length === 0) throw new MediaError("empty image");
  if (bytes.length > maxBytes) throw new MediaError("image too large");
  return bytes;
}

export function assertJpeg(bytes: Buffer): void {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw new MediaError("not a JPEG");
  }
}
