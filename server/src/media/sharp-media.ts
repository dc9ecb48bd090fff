import { randomBytes } from "node:crypto";
import { mkdir, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import {
  IMAGE_FORMATS,
  MediaError,
  type ImageFormat,
  type ImageKind,
  type ImageUpload,
  type Media,
} from "./media";
import { DecodeQueue } from "./decode-queue";
import { syncFolder, writeDurably } from "./durable";
import { assertJpeg, decodeBase64Strict } from "./validate";

export const MEDIA_KEY = /^[a-f0-9]{32}$/;
export const PLACEHOLDER_PATH = "/media/placeholder.svg";
const MAX_INPUT_PIXELS = 40_000_000;

interface Size {
  width: number;
  height: number;
  fit: "cover" | "inside";
}

const SIZES: Record<ImageKind, Partial<Record<ImageFormat, Size>>> = {
  profile: {
    small: { width: 150, height: 150, fit: "cover" },
    normal: { width: 400, height: 400, fit: "cover" },
    big: { width: 1080, height: 1920, fit: "inside" },
  },
  answer: {
    normal: { width: 720, height: 1280, fit: "inside" },
    big: { width: 1600, height: 2400, fit: "inside" },
  },
};

/** Writes one encoded file durably; tests put a failing disk in its place. */
export type FileWriter = (path: string, bytes: Buffer) => Promise<void>;

/**
 * Images on disk below DATA_DIR/media/<key>/<format>.jpg, re-encoded by sharp without metadata.
 * Only what the input itself fails at is a MediaError (the member's fault); a disk or permission
 * error is thrown as it is, a fault of the server.
 */
export class SharpMedia implements Media {
  constructor(
    private readonly dir: string,
    private readonly maxBytes: number,
    private readonly publicUrl: string | undefined,
    private readonly decodes = new DecodeQueue(2, 8),
    private readonly write: FileWriter = writeDurably,
  ) {}

  storeImage(upload: ImageUpload, kind: ImageKind): Promise<string> {
    const bytes =
      typeof upload === "string"
        ? decodeBase64Strict(upload, this.maxBytes)
        : Buffer.from(upload.buffer, upload.byteOffset, upload.byteLength);
    return this.storeImageBytes(bytes, kind);
  }

  async storeImageBytes(bytes: Buffer, kind: ImageKind): Promise<string> {
    if (bytes.length > this.maxBytes) throw new MediaError("image too large");
    assertJpeg(bytes);
    return this.decodes.run(() => this.encode(bytes, kind));
  }

  private async encode(bytes: Buffer, kind: ImageKind): Promise<string> {
    // A fresh instance per format: sharp's clone() copies the input on the event loop.
    const source = (): sharp.Sharp =>
      sharp(bytes, { failOn: "error", limitInputPixels: MAX_INPUT_PIXELS });
    try {
      const meta = await source().metadata();
      if (meta.format !== "jpeg" || !meta.width || !meta.height) throw new Error("not a JPEG");
    } catch (error) {
      throw new MediaError(`undecodable image: ${(error as Error).message}`);
    }
    // Encoding decodes the whole image, so a damaged body fails here, before anything is written.
    const encoded: [ImageFormat, Buffer][] = [];
    try {
      for (const format of IMAGE_FORMATS[kind]) {
        const size = SIZES[kind][format] as Size;
        const out = await source()
          .rotate()
          .resize({ ...size, withoutEnlargement: size.fit === "inside" })
          .jpeg({ quality: 82 })
          .toBuffer();
        encoded.push([format, out]);
      }
    } catch (error) {
      throw new MediaError(`could not encode image: ${(error as Error).message}`);
    }
    const key = randomBytes(16).toString("hex");
    const tmp = join(this.dir, `.tmp-${key}`);
    await mkdir(tmp, { recursive: true });
    try {
      for (const [format, bytes] of encoded) await this.write(join(tmp, `${format}.jpg`), bytes);
      // On disk, names included, before the caller commits the row that names the key.
      await syncFolder(tmp);
      await rename(tmp, join(this.dir, key));
      await syncFolder(this.dir);
    } catch (error) {
      await rm(tmp, { recursive: true, force: true });
      throw error;
    }
    return key;
  }

  busy(): boolean {
    return this.decodes.full;
  }

  async remove(key: string): Promise<void> {
    if (!MEDIA_KEY.test(key)) return;
    await rm(join(this.dir, key), { recursive: true, force: true });
  }

  url(key: string | null, format: ImageFormat, origin: string): string {
    const base = this.publicUrl ?? origin;
    if (key === null || !MEDIA_KEY.test(key)) return `${base}${PLACEHOLDER_PATH}`;
    return `${base}/media/${key}/${format}.jpg`;
  }

  fileOf(key: string, format: string): string | undefined {
    if (!MEDIA_KEY.test(key) || !["small", "normal", "big"].includes(format)) return undefined;
    return join(this.dir, key, `${format}.jpg`);
  }
}
