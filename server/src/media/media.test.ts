import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MediaError } from "./media";
import { SharpMedia } from "./sharp-media";
import { decodeBase64Strict } from "./validate";

let dir: string;
let media: SharpMedia;
let jpeg: Buffer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "lorvanta-media-"));
  media = new SharpMedia(dir, 1024 * 1024, undefined);
  jpeg = await sharp({ create: { width: 640, height: 480, channels: 3, background: "#3a7" } })
    .withExif({ IFD0: { Artist: "Somebody Private" } })
    .jpeg()
    .toBuffer();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("strict Base64", () => {
  it.each([
    ["characters Node would skip", "QUJD\u0000REVG", "not Base64"],
    ["a space", "QUJD REVG", "not Base64"],
    ["a data URL prefix", "data:image/jpeg;base64,QUJD", "not Base64"],
    ["a length that is no multiple of 4", "QUJDR", "not Base64"],
    ["padding in the middle", "QQ==QUJD", "not Base64"],
    ["the empty text", "", "no image text"],
    ["more than the size limit", "QUJD".repeat(400), "image too large"],
  ])("refuses %s", (_name, text, message) => {
    expect(() => decodeBase64Strict(text, 1000)).toThrow(message);
  });

  it("accepts wrapped lines as camera plugins write them", () => {
    expect(decodeBase64Strict("QUJD\r\nREVG\n", 1000).toString()).toBe("ABCDEF");
  });
});

describe("storeImage", () => {
  it("re-encodes a profile photo into three sizes without its metadata", async () => {
    const key = await media.storeImage(jpeg.toString("base64"), "profile");
    expect(readdirSync(join(dir, key)).sort()).toEqual(["big.jpg", "normal.jpg", "small.jpg"]);
    const small = await sharp(join(dir, key, "small.jpg")).metadata();
    expect([small.width, small.height]).toEqual([150, 150]);
    const big = await sharp(join(dir, key, "big.jpg")).metadata();
    expect(big.exif).toBeUndefined();
    expect(big.width).toBe(640);
  });

  it("keeps only normal and big for photo answers", async () => {
    const key = await media.storeImage(jpeg.toString("base64"), "answer");
    expect(readdirSync(join(dir, key)).sort()).toEqual(["big.jpg", "normal.jpg"]);
  });

  it.each([
    [
      "a PNG",
      async () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: "#000" } })
          .png()
          .toBuffer(),
    ],
    [
      "random bytes behind JPEG magic",
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(500, 7)]),
    ],
    ["a cut-off JPEG", async () => jpeg.subarray(0, Math.floor(jpeg.length / 2))],
    ["a text file", async () => Buffer.from("<svg onload=alert(1)>")],
  ])("refuses %s and leaves nothing behind", async (_name, make) => {
    const before = readdirSync(dir).length;
    await expect(media.storeImage((await make()).toString("base64"), "profile")).rejects.toThrow(
      MediaError,
    );
    expect(readdirSync(dir).length).toBe(before);
  });

  it("builds absolute URLs from the public URL or the request origin, placeholder for none", () => {
    const key = "0123456789abcdef0123456789abcdef";
    expect(media.url(key, "small", "http://10.0.0.2:8080")).toBe(
      `http://10.0.0.2:8080/media/${key}/small.jpg`,
    );
    expect(new SharpMedia(dir, 1, "https://lorvanta.example").url(null, "big", "http://x")).toBe(
      "https://lorvanta.example/media/placeholder.svg",
    );
    expect(media.url("../etc/passwd", "big", "http://x")).toBe("http://x/media/placeholder.svg");
  });
});
