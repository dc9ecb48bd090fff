import { randomBytes } from "node:crypto";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { deflatePiece, storedPiece, zlibStream } from "./deflate-pieces";

const text = (n: number) => Buffer.from("Über Bücher und Freunde. ".repeat(n));

describe("a zlib stream joined from pieces", () => {
  it.each([
    ["deflated pieces", [text(400), randomBytes(3000), text(2)]],
    ["stored and deflated, and an empty one", [text(3), text(400), Buffer.alloc(0), text(1)]],
    ["a stored piece over one block's limit", [randomBytes(70_000), text(10)]],
  ])("inflates, checksum included, to the pieces in order: %s", (_name, raws) => {
    const pieces = raws.map((raw, i) => (i % 2 === 0 ? deflatePiece(raw) : storedPiece(raw)));
    // inflateSync checks the stream's Adler-32 and throws on a wrong one.
    expect(inflateSync(zlibStream(pieces)).equals(Buffer.concat(raws))).toBe(true);
  });
});
