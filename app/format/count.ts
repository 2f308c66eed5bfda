// Counts in French: from four digits on, the digits go in groups of three, parted by a narrow
// no-break space (U+202F), as French typography and Intl's "fr-FR" write them: "15 883".
import { roundHalfUp } from './round';

/** What parts the groups of three digits. */
export const DIGIT_GROUP_SEPARATOR = '\u202f';

/** A count rounded to a whole number, "15 883" from four digits on; "" when it is not a number. */
export function formatCount(n: number): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return '';
  const whole = roundHalfUp(n);
  const digits = String(Math.abs(whole));
  if (digits.length < 4) return String(whole);
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  return `${whole < 0 ? '-' : ''}${groups.join(DIGIT_GROUP_SEPARATOR)}`;
}
