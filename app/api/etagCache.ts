// The entity-tag cache of conditional requests: one entry per request path (path and query
// exactly as sent), holding the tag of the last fresh answer and its decoded body. It lives as
// long as the app process and is never pruned: the app asks for a handful of distinct paths.

export interface CacheEntry {
  etag: string;
  data: unknown;
}

const entries = new Map<string, CacheEntry>();

export function cachedEntry(path: string): CacheEntry | undefined {
  return entries.get(path);
}

export function storeEntry(path: string, entry: CacheEntry): void {
  entries.set(path, entry);
}

/** Empties the cache; for tests, which share one process-wide cache. */
export function clearEtagCacheForTests(): void {
  entries.clear();
}
