// gzip answers joined from pieces compressed apart: the CRC-32 combined without the bytes, and
// the member that any gunzip reads back as the pieces end to end.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { createGunzip, crc32, gunzipSync } from 'node:zlib';
import { deflatePiece, gzipJoin } from '../src/http/gzipPieces';
import { crc32Combine, crc32Shift } from '../src/util/crc32Combine';

/** The bytes between two boards, the same Buffer again and again as an answer has them. */
const between = Buffer.from(',"serverNow":1749535500123},');
const text = (n: number) => Buffer.from('{"line":"Mosson – Odysseum","headsign":"Odysseum"},'.repeat(Math.ceil(n / 52))).subarray(0, n);

test('the CRC-32 of two runs end to end comes from theirs and the second’s length alone', () => {
  const firsts = [Buffer.alloc(0), Buffer.from('a'), randomBytes(1000)];
  const seconds = [0, 1, 3, 255, 256, 65_535, 65_536, 300_001].map((n) => randomBytes(n));
  for (const a of firsts) {
    for (const b of seconds) {
      assert.equal(crc32Combine(crc32(a), crc32(b), crc32Shift(b.length)), crc32(Buffer.concat([a, b])), `${a.length} + ${b.length}`);
    }
  }
});

test('pieces deflated at any level and stored pieces of any length, joined, gunzip to the pieces end to end', async () => {
  const cases: { name: string; pieces: [Buffer, number | 'stored'][] }[] = [
    { name: 'one deflated piece', pieces: [[text(20_000), 6]] },
    { name: 'as an answer: text between fragments', pieces: [[Buffer.from('{"boards":['), 'stored'], [text(9000), 6], [between, 'stored'], [text(15_000), 1], [between, 'stored'], [text(3000), 6], [Buffer.from(',"serverNow":1749535500123}]}'), 'stored']] },
    { name: 'empty pieces of both kinds', pieces: [[Buffer.alloc(0), 6], [Buffer.alloc(0), 'stored'], [text(100), 9]] },
    { name: 'a stored piece longer than one stored block', pieces: [[randomBytes(150_000), 'stored'], [text(70_000), 1]] },
    { name: 'bytes that do not compress', pieces: [[randomBytes(40_000), 6], [randomBytes(10), 9]] },
    { name: 'no piece at all', pieces: [] },
  ];
  for (const { name, pieces } of cases) {
    const joined = Buffer.concat(gzipJoin(pieces.map(([bytes, how]) => (how === 'stored' ? bytes : deflatePiece(bytes, how)))));
    const expected = Buffer.concat(pieces.map(([bytes]) => bytes));
    assert.ok(gunzipSync(joined).equals(expected), name);
    // A streaming gunzip, fed in small chunks, ends at the member's end with nothing left over.
    const streamed = await new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      const gunzip = createGunzip();
      gunzip.on('data', (c: Buffer) => chunks.push(c));
      gunzip.on('end', () => resolve(Buffer.concat(chunks)));
      gunzip.on('error', reject);
      for (let i = 0; i < joined.length; i += 777) gunzip.write(joined.subarray(i, i + 777));
      gunzip.end();
    });
    assert.ok(streamed.equals(expected), name);
  }
});
