// Line colours an operator's feed leaves empty while its signs, maps and vehicles use one.
// A colour the feed gives always wins; only empty ones are filled, and only for that operator.

import type { RouteInfo } from '../gtfs/model';

interface OperatorColours {
  /** agency_name, compared without case. */
  agency: string;
  /** By route_short_name: colour and text colour, "#RRGGBB". */
  lines: Record<string, { color: string; textColor: string }>;
}

const OPERATORS: OperatorColours[] = [
  {
    agency: 'tam',
    lines: {
      // Line 5's green, as TaM's later feeds give it.
      '5': { color: '#287431', textColor: '#FFFFFF' },
    },
  },
];

/** Fills the empty colours of the routes of a feed whose agency is a known operator. */
export function fillOperatorColours(agencyNames: readonly string[], routes: RouteInfo[]): void {
  const names = new Set(agencyNames.map((n) => n.trim().toLowerCase()));
  for (const op of OPERATORS) {
    if (!names.has(op.agency)) continue;
    for (const r of routes) {
      const known = op.lines[r.shortName];
      if (!known || r.color !== null) continue;
      r.color = known.color;
      if (r.textColor === null) r.textColor = known.textColor;
    }
  }
}
