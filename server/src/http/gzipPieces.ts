// gzip answers joined from pieces compressed apart. A piece is raw deflate ending at a full
// flush: byte-aligned, last block not final, nothing in it referring to bytes before it. Such
// pieces laid end to end are one valid deflate stream; a gzip member around them needs only a
// final empty block, the CRC-32 of the whole (combined from the pieces' own) and its length.
// So a piece compressed once serves every answer that holds it, and the few bytes that differ
// per answer go in as they are, in stored blocks, without zlib's compressor.

import { constants, crc32, deflateRawSync } from 'node:zlib';
import { crc32Combine, crc32Shift } from '../util/crc32Combine';

export interface DeflatedPiece {
  /** Raw deflate blocks, byte-aligned, none final. */
  readonly deflated: Buffer;
  /** What they hold: its length, its CRC-32, and what appending it does to a CRC. */
  readonly length: number;
  readonly crc: number;
  readonly shift: Uint32Array;
}

/** A piece of every answer that holds it: compressed once. */
export function deflatePiece(bytes: Buffer, level: number): DeflatedPiece {
  const deflated = deflateRawSync(bytes, { level, finishFlush: constants.Z_FULL_FLUSH });
  return { deflated, length: bytes.length, crc: crc32(bytes), shift: crc32Shift(bytes.length) };
}

const STORED_MAX = 0xffff;

/** Bytes as they are, in stored blocks (not final), one buffer. */
function stored(bytes: Buffer): Buffer {
  const blocks = Math.max(1, Math.ceil(bytes.length / STORED_MAX));
  const out = Buffer.allocUnsafe(bytes.length + 5 * blocks);
  let at = 0;
  for (let b = 0; b < blocks; b++) {
    const chunk = bytes.subarray(b * STORED_MAX, (b + 1) * STORED_MAX);
    // Header bits 000 (not final, stored), then the length and its complement, aligned.
    out[at] = 0;
    out.writeUInt16LE(chunk.length, at + 1);
    out.writeUInt16LE(~chunk.length & 0xffff, at + 3);
    chunk.copy(out, at + 5);
    at += 5 + chunk.length;
  }
  return out;
}

/** gzip header: deflate, no name, no time, no extra flags, system unknown. */
const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** A final empty stored block. */
const LAST_BLOCK = Buffer.from([0x01, 0x00, 0x00, 0xff, 0xff]);

/**
 * One gzip member holding the parts end to end, as the buffers to write in order: pieces
 * compressed once, and bytes (a Buffer) that go in stored.
 */
export function gzipJoin(parts: readonly (DeflatedPiece | Buffer)[]): Buffer[] {
  const out: Buffer[] = [HEADER];
  let crc = 0;
  let length = 0;
  let lastBytes: Buffer | null = null;
  let lastStored: Buffer | null = null;
  for (const p of parts) {
    if (Buffer.isBuffer(p)) {
      // The same bytes again (the text between two boards) make the same blocks.
      if (p !== lastBytes) {
        lastBytes = p;
        lastStored = stored(p);
      }
      out.push(lastStored!);
      crc = crc32(p, crc);
      length += p.length;
    } else {
      out.push(p.deflated);
      crc = crc32Combine(crc, p.crc, p.shift);
      length += p.length;
    }
  }
  const trailer = Buffer.allocUnsafe(LAST_BLOCK.length + 8);
  LAST_BLOCK.copy(trailer);
  trailer.writeUInt32LE(crc, LAST_BLOCK.length);
  trailer.writeUInt32LE(length % 2 ** 32, LAST_BLOCK.length + 4);
  out.push(trailer);
  return out;
}
