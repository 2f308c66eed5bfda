/**
 * Seconds of a GTFS time "HH:MM:SS" (hours may pass 24, "H:MM:SS" too), or -1 when the text is
 * empty or not a time.
 */
export function parseGtfsTime(text: string): number {
  const n = text.length;
  // Seven characters is "H:MM:SS" and nine is "HHH:MM:SS".
  if (n < 7 || n > 9) return -1;
  let h = 0;
  let i = 0;
  for (; i < n; i++) {
    const c = text.charCodeAt(i) - 48;
    // The colon's code is 58, so it comes out as 10, just past the digits.
    if (c === 10) break; // ':'
    if (c < 0 || c > 9) return -1;
    h = h * 10 + c;
  }
  // From the first colon exactly ":MM:SS" must remain, six characters; text with no colon ends the
  // loop at n and fails here too.
  if (i === 0 || i > 3 || n - i !== 6) return -1;
  const m1 = text.charCodeAt(i + 1) - 48;
  const m2 = text.charCodeAt(i + 2) - 48;
  const s1 = text.charCodeAt(i + 4) - 48;
  const s2 = text.charCodeAt(i + 5) - 48;
  if (text.charCodeAt(i + 3) !== 58) return -1;
  if (m1 < 0 || m1 > 5 || m2 < 0 || m2 > 9 || s1 < 0 || s1 > 5 || s2 < 0 || s2 > 9) return -1;
  // "25:10:05" gives 90000 + 600 + 5 = 90605.
  return h * 3600 + (m1 * 10 + m2) * 60 + s1 * 10 + s2;
}

/** parseGtfsTime of the ASCII bytes [start, end) of `bytes`, read where they lie. */
export function parseGtfsTimeBytes(bytes: Uint8Array, start: number, end: number): number {
  // Same checks as parseGtfsTime, without making a string; the two must change together to accept
  // the same times.
  const n = end - start;
  if (n < 7 || n > 9) return -1;
  let h = 0;
  let i = start;
  for (; i < end; i++) {
    const c = bytes[i] - 48;
    if (c === 10) break; // ':'
    if (c < 0 || c > 9) return -1;
    h = h * 10 + c;
  }
  // Here i is a position in the whole buffer, so the hour digits are counted from start.
  if (i === start || i - start > 3 || end - i !== 6) return -1;
  const m1 = bytes[i + 1] - 48;
  const m2 = bytes[i + 2] - 48;
  const s1 = bytes[i + 4] - 48;
  const s2 = bytes[i + 5] - 48;
  if (bytes[i + 3] !== 58) return -1;
  if (m1 < 0 || m1 > 5 || m2 < 0 || m2 > 9 || s1 < 0 || s1 > 5 || s2 < 0 || s2 > 9) return -1;
  return h * 3600 + (m1 * 10 + m2) * 60 + s1 * 10 + s2;
}

/**
 * Hours are not wrapped at 24, so 90605 gives back "25:10:05"; expects whole seconds, zero or
 * more.
 */
export function formatGtfsTime(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor(seconds / 60) % 60;
  const s = seconds % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}
