// The share link's query: lines, hideLines, hideHeadsigns and hideKeys, each a list joined by
// "," (form-encoded, so "%2C" on the wire), items trimmed and empty ones dropped.

import { listParam, type Query } from '../query';

export interface ShareFilter {
  lines: string[];
  hideLines: string[];
  hideHeadsigns: string[];
  hideKeys: string[];
}

export const SHARE_PARAMS = ['lines', 'hideLines', 'hideHeadsigns', 'hideKeys'] as const;

/** The filter of a share link; a list too long or with too long items is a 400. */
export function parseShareFilter(query: Query): ShareFilter {
  return {
    lines: listParam(query, 'lines'),
    hideLines: listParam(query, 'hideLines'),
    hideHeadsigns: listParam(query, 'hideHeadsigns'),
    hideKeys: listParam(query, 'hideKeys'),
  };
}

export function isEmptyFilter(f: ShareFilter): boolean {
  return SHARE_PARAMS.every((name) => f[name].length === 0);
}

/** The query in its canonical form ("?lines=1%2C4&hideKeys=k1"), or "" without a filter. */
export function shareQuery(f: Partial<ShareFilter>, extra: Record<string, string> = {}): string {
  const params = new URLSearchParams();
  for (const name of SHARE_PARAMS) {
    const list = f[name];
    if (list && list.length > 0) params.set(name, list.join(','));
  }
  for (const [name, value] of Object.entries(extra)) params.set(name, value);
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/** A station path: "/s/" or "/app/s/" and the id as one encoded path segment. */
export function stationPath(prefix: string, stationId: string): string {
  return `${prefix}${encodeURIComponent(stationId)}`;
}
