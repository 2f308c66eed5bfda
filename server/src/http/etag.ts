import { createHash } from 'node:crypto';

/**
 * The tag of the body made of these texts end to end, without making that body: hashing the
 * pieces of a large answer one after the other is much cheaper than joining them first.
 */
export function entityTagOfParts(parts: readonly string[]): string {
  const hash = createHash('sha1');
  for (const part of parts) hash.update(part);
  return `W/"${hash.digest('base64url')}"`;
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
