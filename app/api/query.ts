// Encoding of identifiers, numbers and queries in request paths.

import { encodePathSegment } from '../share/encoding';

/**
 * A text placed in a path or a query value: every byte but A-Z a-z 0-9 - _ . ! ~ * ' ( ) escaped;
 * a damaged text (a lone surrogate) is sent with U+FFFD in its place instead of throwing.
 */
export const encodeComponent = encodePathSegment;

/**
 * A number as plain decimal text: the shortest digits that read back as the same number, never
 * in exponent form (1e-7 is written 0.0000001).
 */
export function decimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** key=value pairs joined by "&", each key and value percent-encoded (a "," travels as "%2C"). */
export function formQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([key, value]) => `${encodeComponent(key)}=${encodeComponent(value)}`).join('&');
}

/** True for a number worth sending: present, finite and not 0. */
export function isSet(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}
