// The CRC-32 of two byte runs end to end from the CRC-32 of each and the length of the second,
// without reading the bytes again: zlib's crc32_combine, which node's zlib does not expose.
// CRCs are polynomials over GF(2); appending n bytes multiplies the first CRC by x^(8n) modulo
// the CRC polynomial, then adds the second's. That product is linear in the first CRC, so for
// a run combined again and again it is kept as four tables of 256 (one per byte of the CRC):
// combining then costs four lookups.

/** The CRC-32 polynomial, reflected, as zlib writes it. */
const POLY = 0xedb88320;

/** a × b modulo the polynomial (both reflected, so x^0 is the top bit). */
function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** X2N[k] = x^(2^k) modulo the polynomial. */
const X2N: number[] = [];
{
  let p = 0x40000000; // x^1
  X2N.push(p);
  for (let k = 1; k < 32; k++) X2N.push((p = multModP(p, p)));
}

/** x^(8 × length) modulo the polynomial. */
function shiftFactor(length: number): number {
  let p = 0x80000000; // x^0
  let k = 3; // 8 × length = length × 2^3
  for (let n = length; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2 === 1) p = multModP(X2N[k & 31], p);
  }
  return p >>> 0;
}

/**
 * What appending `length` bytes does to the CRC before them, as four tables of 256: the
 * product for each value of each byte of that CRC.
 */
export function crc32Shift(length: number): Uint32Array {
  const factor = shiftFactor(length);
  const table = new Uint32Array(1024);
  for (let j = 0; j < 4; j++) {
    const t = table.subarray(j * 256, (j + 1) * 256);
    for (let bit = 0; bit < 8; bit++) {
      const one = multModP(factor, (1 << (8 * j + bit)) >>> 0);
      const step = 1 << bit;
      // Every value with this as its highest bit: the one below it, and this bit.
      for (let v = 0; v < step; v++) t[step + v] = (t[v] ^ one) >>> 0;
    }
  }
  return table;
}

/** The CRC-32 of A then B, from crc(A), crc(B) and crc32Shift(length of B). */
export function crc32Combine(crcA: number, crcB: number, shiftB: Uint32Array): number {
  return (shiftB[crcA & 0xff] ^ shiftB[256 + ((crcA >>> 8) & 0xff)] ^ shiftB[512 + ((crcA >>> 16) & 0xff)] ^ shiftB[768 + (crcA >>> 24)] ^ crcB) >>> 0;
}
