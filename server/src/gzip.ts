import { promisify } from 'node:util';
import zlib from 'node:zlib';

/**
 * A text deflated on its own, at the fastest level, into raw deflate that ends on a byte boundary with a sync
 * flush and no final block, with the text's CRC-32 and length: such pieces joined in order, then closed, are
 * one deflate stream of their texts joined, so they can be compressed apart (side by side, or by the thread
 * that wrote the text) and joined.
 */
export interface Deflated {
  data: Uint8Array;
  crc: number;
  length: number;
}

/**
 * What one task of the thread pool compresses at most: a long reply is cut into slices compressed side by side,
 * so it costs a few milliseconds however long it is, and its first bytes can be decoded while the rest arrive.
 */
export const GZIP_SLICE = 256 * 1024;

/** The fastest level; output in one chunk at most as long as the text (more are added where it runs over). */
const options = (text: Uint8Array) => ({
  level: 1,
  chunkSize: Math.min(GZIP_SLICE, Math.max(zlib.constants.Z_MIN_CHUNK, text.length)),
  finishFlush: zlib.constants.Z_SYNC_FLUSH,
});
const deflateRaw = promisify(zlib.deflateRaw);

/** `text` and its deflated `data` as a piece. */
const piece = (text: Uint8Array, data: Uint8Array): Deflated => ({
  data,
  crc: zlib.crc32(text),
  length: text.length,
});

/** `text` deflated here, on the thread that calls. */
export const deflateHere = (text: Uint8Array): Deflated =>
  piece(text, zlib.deflateRawSync(text, options(text)));

/** Up to this many bytes, a text is deflated at once on the calling thread: the pool would cost more. */
const DEFLATED_HERE = 4096;

/** `text` deflated in slices on the thread pool. */
function deflateInSlices(text: Uint8Array): Promise<Deflated[]> {
  const count = Math.max(1, Math.ceil(text.length / GZIP_SLICE));
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const slice = text.subarray(i * GZIP_SLICE, (i + 1) * GZIP_SLICE);
      return piece(slice, await deflateRaw(slice, options(slice)));
    }),
  );
}

// CRC-32 arithmetic as zlib has it: polynomials over GF(2) modulo the CRC's, bits reflected.
const POLY = 0xedb88320;

/** a × b modulo the polynomial. */
function multModP(a: number, b: number): number {
  let product = 0;
  for (let m = 0x80000000; m !== 0; m >>>= 1) {
    if (a & m) product ^= b;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) modulo the polynomial, for k from 0 to 31. */
const X2N: number[] = [];
for (let k = 0, p = 0x40000000; k < 32; k++, p = multModP(p, p)) X2N.push(p);

/** The CRC-32 of a text followed by another, from the CRC of each and the second's length. */
export function crc32Combine(first: number, second: number, secondLength: number): number {
  // The first CRC moved on by 8 × secondLength zero bits, i.e. multiplied by x^(8n), then the second's added.
  let shift = 0x80000000;
  for (let n = secondLength, k = 3; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2) shift = multModP(X2N[k % 32]!, shift);
  }
  return (multModP(shift, first) ^ second) >>> 0;
}

// Deflate, no flags, no time, fastest level, unknown system.
const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 4, 255]);
// An empty final block with fixed codes, on the byte boundary where each piece ends.
const FINAL_BLOCK = Buffer.from([3, 0]);

/**
 * A body as one gzip member, from the pieces it was joined from, in order: a text is deflated here in slices,
 * side by side on the thread pool (a short one at once); a text already deflated goes as it is. The trailer's
 * CRC is the whole body's, combined from those of its pieces.
 */
export async function gzipInSlices(pieces: readonly (Uint8Array | readonly Deflated[])[]): Promise<Buffer> {
  const deflated = (
    await Promise.all(
      pieces.map((p) =>
        p instanceof Uint8Array ? (p.length <= DEFLATED_HERE ? [deflateHere(p)] : deflateInSlices(p)) : p,
      ),
    )
  ).flat();
  let crc = 0;
  let length = 0;
  for (const piece of deflated) {
    crc = crc32Combine(crc, piece.crc, piece.length);
    length += piece.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([HEADER, ...deflated.map((p) => p.data), FINAL_BLOCK, trailer]);
}
