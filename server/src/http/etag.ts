import { createHash } from 'node:crypto';

/** A weak entity tag for a body: answers may travel compressed or not, the data is the same. */
export function entityTag(body: string): string {
  return `W/"${createHash('sha1').update(body).digest('base64url')}"`;
}

function opaque(tag: string): string {
  const t = tag.trim();
  return t.startsWith('W/') ? t.slice(2) : t;
}

/** Whether an If-None-Match header holds the tag (weak comparison, lists and "*" understood). */
export function matchesIfNoneMatch(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.trim() === '*') return true;
  const wanted = opaque(tag);
  // Entity tags are quoted and cannot hold a '"' themselves, so commas between quotes split them.
  const tags = text.match(/(W\/)?"[^"]*"/g) ?? [];
  return tags.some((t) => opaque(t) === wanted);
}
