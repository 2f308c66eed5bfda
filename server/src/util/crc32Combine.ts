// The CRC-32 of two byte runs end to end from the CRC-32 of each and the length of the second,
// without reading the bytes again: zlib's crc32_combine, which node's zlib does not expose.
// CRCs are polynomials over GF(2); appending n bytes multiplies the first CRC by x^(8n) modulo
// the CRC polynomial, so combining is one such product and an exclusive or.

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

/**
 * The factor that appending `length` bytes applies to the CRC before them: x^(8 × length)
 * modulo the polynomial. Kept beside a run's CRC, it makes combining a single product.
 */
export function crc32Shift(length: number): number {
  let p = 0x80000000; // x^0
  let k = 3; // 8 × length = length × 2^3
  // Lengths beyond 2^32 are not split with >>> here: bytes of an answer stay far below that.
  for (let n = length; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2 === 1) p = multModP(X2N[k & 31], p);
  }
  return p >>> 0;
}

/** The CRC-32 of A then B, from crc(A), crc(B) and crc32Shift(length of B). */
export function crc32Combine(crcA: number, crcB: number, shiftB: number): number {
  return (multModP(shiftB, crcA) ^ crcB) >>> 0;
}
