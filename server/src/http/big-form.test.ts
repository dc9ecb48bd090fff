/*
 * Sends registrations whose image field exceeds the small body limit and follows the image to the
 * media store. The store is wrapped to record what it receives, which shows whether the text was
 * decoded on the way; the database then shows that the other fields survived.
 */
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import { makeTestApp, type TestApp } from "../testing";

let t: TestApp;
afterEach(() => t.close());

const names = { firstname: "Ann", lastname: "Test", nick: "", slogan: "", gender: "female" };

/** A JPEG of noise whose Base64 is well over the small body limit. */
async function bigJpeg(): Promise<string> {
  const side = 700;
  const pixels = Buffer.alloc(side * side * 3);
  // Fills byte i with the top byte of the low 32 bits of the product, 158 for i = 1 and 60 for i =
  // 2. Such noise compresses badly, which keeps the JPEG big.
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
  const jpeg = await sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
  return jpeg.toString("base64");
}

describe("a form over the small limit", () => {
  // 400,000 letters are valid Base64, a multiple of four, and arrive as bytes that are no image;
  // the added "*" makes the decoding itself fail.
  it.each([
    ["a real photo", "jpeg", "success"],
    ["Base64 of no image", "A".repeat(400_000), "invalid_image"],
    ["text that is no Base64", `${"A".repeat(400_000)}*`, "invalid_image"],
  ])("is read off the event loop: %s answers %s", async (_case, kind, msg) => {
    t = await makeTestApp();
    const image = kind === "jpeg" ? await bigJpeg() : kind;
    // Guards the test: a smaller image would take the ordinary path and prove nothing here.
    expect(image.length).toBeGreaterThan(t.ctx.config.smallBodyLimit);
    const uploads: unknown[] = [];
    const storeImage = t.ctx.media.storeImage.bind(t.ctx.media);
    // Records the upload, then calls the real method, bound beforehand to its store.
    t.ctx.media.storeImage = (upload, kind) => {
      uploads.push(upload);
      return storeImage(upload, kind);
    };
    const reply = await t.post("user/appRegister", {
      UserData: { ...names, email: "ann@example.org", pw: "geheim123", image },
    });
    expect(reply).toEqual({ msg });
    // What reached the image store was decoded already, or stands for text that was no Base64.
    expect(uploads.map((u) => (u instanceof Uint8Array ? "bytes" : u))).toEqual([
      kind.startsWith("A") && kind.endsWith("*") ? "!" : "bytes",
    ]);
    if (msg !== "success") return;
    // The other fields arrived as sent, beside the photo.
    const pending = await t.ctx.db.query(
      "SELECT firstname, photo FROM activation_tokens ORDER BY expires_at DESC",
      [],
    );
    expect(pending[0]).toMatchObject({
      firstname: "Ann",
      photo: expect.stringMatching(/^[a-f0-9]{32}$/),
    });
  });
});
