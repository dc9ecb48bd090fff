export type ImageKind = "profile" | "answer";
export type ImageFormat = "small" | "normal" | "big";

export const IMAGE_FORMATS: Record<ImageKind, readonly ImageFormat[]> = {
  profile: ["small", "normal", "big"],
  answer: ["normal", "big"],
};

/** An upload that is not an acceptable image; the message is for the log, never for members. */
export class MediaError extends Error {
  override readonly name = "MediaError";
}

/** An uploaded image: its Base64 text, or the bytes the form reader decoded it to already. */
export type ImageUpload = string | Uint8Array;

export interface Media {
  /** Validates a Base64 JPEG strictly, re-encodes it into the formats of its kind, returns its key. */
  storeImage(upload: ImageUpload, kind: ImageKind): Promise<string>;
  /** Same for image bytes fetched by the server itself. */
  storeImageBytes(bytes: Buffer, kind: ImageKind): Promise<string>;
  /** True when an upload now would be refused as too busy: routes check it before the body. */
  busy(): boolean;
  remove(key: string): Promise<void>;
  /** Absolute URL of one format; for null the placeholder image. */
  url(key: string | null, format: ImageFormat, origin: string): string;
}
