import { constants, deflateRawSync } from "node:zlib";

/**
 * A reply body sent deflated (zlib format) without compressing it whole per request: each piece
 * is deflated on its own and ends on a byte boundary, so pieces kept from earlier requests and
 * pieces made now join into one stream, and their checksums combine.
 */
export interface DeflatedPiece {
  deflated: Buffer;
  adler: number;
  length: number;
}

const ADLER_BASE = 65521;
/** zlib header: deflate, 32 KB window, no dictionary, check bits set (0x7801 % 31 === 0) */
const ZLIB_HEADER = Buffer.from([0x78, 0x01]);
/** an empty final block with fixed codes: ends the stream the pieces left open */
const FINAL_BLOCK = Buffer.from([0x03, 0x00]);

export function adler32(bytes: Buffer): number {
  let a = 1;
  let b = 0;
  // 5552 bytes is the most that can be summed before the sums must be reduced.
  for (let at = 0; at < bytes.length; at += 5552) {
    const end = Math.min(at + 5552, bytes.length);
    for (let i = at; i < end; i += 1) {
      a += bytes[i]!;
      b += a;
    }
    a %= ADLER_BASE;
    b %= ADLER_BASE;
  }
  return ((b << 16) | a) >>> 0;
}

/** The checksum of `first` then `second`, from theirs and the second's length. */
export function adler32Combine(first: number, second: number, secondLength: number): number {
  const rem = secondLength % ADLER_BASE;
  const a1 = first & 0xffff;
  const b1 = first >>> 16;
  const a = (a1 + (second & 0xffff) + ADLER_BASE - 1) % ADLER_BASE;
  const b = (((rem * a1) % ADLER_BASE) + b1 + (second >>> 16) + ADLER_BASE - rem) % ADLER_BASE;
  return ((b << 16) | a) >>> 0;
}

/** A piece compressed on its own, to be kept and sent many times. */
export function deflatePiece(raw: Buffer, level = 6): DeflatedPiece {
  return {
    deflated: deflateRawSync(raw, { level, finishFlush: constants.Z_SYNC_FLUSH }),
    adler: adler32(raw),
    length: raw.length,
  };
}

/** The longest stored block deflate allows. */
const STORED_MAX = 0xffff;

/**
 * A piece kept as it is, in stored blocks: nothing to compress per request for the small parts
 * that differ per reader.
 */
export function storedPiece(raw: Buffer): DeflatedPiece {
  const parts: Buffer[] = [];
  for (let at = 0; at < raw.length; at += STORED_MAX) {
    const chunk = raw.subarray(at, at + STORED_MAX);
    const header = Buffer.alloc(5);
    // not the final block, type "stored"; the stream stands on a byte boundary already
    header.writeUInt8(0, 0);
    header.writeUInt16LE(chunk.length, 1);
    header.writeUInt16LE(~chunk.length & 0xffff, 3);
    parts.push(header, chunk);
  }
  return { deflated: Buffer.concat(parts), adler: adler32(raw), length: raw.length };
}

/** The pieces, in order, as one zlib stream. */
export function zlibStream(pieces: readonly DeflatedPiece[]): Buffer {
  let adler = 1;
  for (const piece of pieces) adler = adler32Combine(adler, piece.adler, piece.length);
  const trailer = Buffer.alloc(4);
  trailer.writeUInt32BE(adler);
  return Buffer.concat([ZLIB_HEADER, ...pieces.map((p) => p.deflated), FINAL_BLOCK, trailer]);
}
