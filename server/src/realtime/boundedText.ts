// Bounds on the texts a realtime message brings in, applied as it is read: an id longer than any
// operator's names nothing and is left out (with what it names), a notice's text is cut. No
// answer, page or health report then carries a producer's megabyte back out.

import { str } from './decode';

/** The longest id kept (trip, route, stop, entity, agency), characters. */
export const MAX_FEED_ID_CHARS = 256;
/** The longest text of a notice kept, characters; past it the text is cut. */
export const MAX_FEED_TEXT_CHARS = 4096;

/** A non-empty id of at most MAX_FEED_ID_CHARS, else undefined. */
export function feedId(value: unknown): string | undefined {
  const s = str(value);
  return s !== undefined && s.length <= MAX_FEED_ID_CHARS ? s : undefined;
}

/** Whether the value is a text too long for an id (then what it names is left out). */
export function overlongId(value: unknown): boolean {
  return typeof value === 'string' && value.length > MAX_FEED_ID_CHARS;
}

/** The text cut to `max` characters, with "…" in place of what is left out. */
export function cutText(text: string, max = MAX_FEED_TEXT_CHARS): string {
  if (text.length <= max) return text;
  // Not in the middle of a surrogate pair.
  let end = max - 1;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}
