// Rounding to the nearest whole number with halves going up (2.5 -> 3, -2.5 -> -2), exact for
// every finite double: Math.floor(x + 0.5) is not (0.49999999999999994 + 0.5 rounds to 1).

/** x rounded to the nearest whole number, halves upward. */
export function roundHalfUp(x: number): number {
  const floor = Math.floor(x);
  // x - floor is computed exactly wherever the comparison with 0.5 is close.
  return x - floor >= 0.5 ? floor + 1 : floor;
}

// Veltkamp's split of a double into two halves of 26 bits, so that products of halves are exact.
const SPLITTER = 134217729; // 2^27 + 1

function split(a: number): [number, number] {
  const c = SPLITTER * a;
  const high = c - (c - a);
  return [high, a - high];
}

/**
 * a * b as the rounded product and its rounding error (Dekker's product): the exact
 * mathematical product is product + error.
 */
function exactProduct(a: number, b: number): { product: number; error: number } {
  const product = a * b;
  const [aHigh, aLow] = split(a);
  const [bHigh, bLow] = split(b);
  const error = aHigh * bHigh - product + aHigh * bLow + aLow * bHigh + aLow * bLow;
  return { product, error };
}

// Above this size the tenths are whole numbers of the double itself and need no exact care.
const EXACT_LIMIT = 2 ** 50;

/**
 * The whole number of tenths nearest to the exact value of the double x, exact halves upward.
 * 0.95 is stored as 0.94999999999999995559..., so it gives 9, although 0.95 * 10 evaluates to
 * exactly 9.5; 1.25 is exact and gives 13.
 */
export function roundTenthsHalfUp(x: number): number {
  const { product, error } = exactProduct(x, 10);
  if (!(Math.abs(product) < EXACT_LIMIT)) return roundHalfUp(product);
  const floor = Math.floor(product);
  // Both differences are exact near the half (Sterbenz), so the comparison decides exactly
  // whether product + error - floor reaches one half.
  const aboveHalf = product - floor - 0.5;
  return aboveHalf >= -error ? floor + 1 : floor;
}
