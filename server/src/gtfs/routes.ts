import type { Mode } from './model';

/** Line mode from a GTFS route_type, basic or extended. */
export function modeOfRouteType(routeType: number): Mode {
  if (routeType === 0) return 'tram';
  if (routeType === 1) return 'metro';
  if (routeType === 2) return 'train';
  if (routeType === 3) return 'bus';
  // Extended route types (Google's HVT list).
  if (routeType >= 900 && routeType < 1000) return 'tram';
  if (routeType >= 400 && routeType < 500) return 'metro';
  if (routeType >= 100 && routeType < 200) return 'train';
  return 'bus';
}

/** "#RRGGBB" from a route_color field ("005CA9", "#005ca9"), or null. */
export function normaliseColor(text: string): string | null {
  const t = text.trim().replace(/^#/, '');
  return /^[0-9a-fA-F]{6}$/.test(t) ? `#${t.toUpperCase()}` : null;
}

const MODE_RANK: Record<Mode, number> = { tram: 0, metro: 1, train: 2, bus: 3 };

export function modeRank(mode: Mode): number {
  return MODE_RANK[mode];
}
