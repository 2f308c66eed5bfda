/**
 * Replaces unpaired surrogates with U+FFFD, as the URL standard does before encoding, so that
 * encodeURIComponent never throws on a damaged text.
 */
export function wellFormed(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += text[i] + text[i + 1];
        i++;
      } else {
        result += '\ufffd';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      result += '\ufffd';
    } else {
      result += text[i];
    }
  }
  return result;
}

/** One path segment: every character but letters, digits and - _ . ! ~ * ' ( ) as %XX of its UTF-8 bytes. */
export function encodePathSegment(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/**
 * A name or value of an application/x-www-form-urlencoded query: letters, digits and * - . _
 * stay, a space becomes "+", everything else %XX of its UTF-8 bytes. Written here rather than
 * taken from URLSearchParams because React Native's own one leaves ! ' ( ) ~ unencoded.
 */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** name=value pairs, form-encoded, joined by "&". */
export function formQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`).join('&');
}
