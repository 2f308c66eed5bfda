// Montpellier's tram lines, from the public facts in montpellier-trams.json: station
// names in running order, one platform's position per station, colours, line 3's
// two southern branches and line 4's loop.

import raw from './montpellier-trams.json' with { type: 'json' };

export interface NamedPoint {
  name: string;
  lat: number;
  lon: number;
}

export interface TramBranch {
  /** The trunk station after which the branch leaves. */
  after: string;
  stations: NamedPoint[];
}

export interface TramLine {
  shortName: string;
  color: string | null;
  textColor: string | null;
  loop: boolean;
  stations: NamedPoint[];
  branches: TramBranch[];
}

type RawPoint = readonly (string | number)[];

function toPoint(p: RawPoint): NamedPoint {
  const [name, lat, lon] = p;
  if (typeof name !== 'string' || typeof lat !== 'number' || typeof lon !== 'number') {
    throw new Error(`malformed station in the tram data: ${JSON.stringify(p)}`);
  }
  return { name, lat, lon };
}

function hexOrNull(value: string | null | undefined): string | null {
  if (!value) return null;
  const hex = value.replace(/^#/, '').toUpperCase();
  return /^[0-9A-F]{6}$/.test(hex) ? hex : null;
}

interface RawLine {
  shortName: string;
  color?: string | null;
  textColor?: string | null;
  loop?: boolean;
  stations: RawPoint[];
  branches?: { after: string; stations: RawPoint[] }[];
}

export const TRAM_LINES: readonly TramLine[] = (raw.lines as RawLine[]).map((l) => ({
  shortName: l.shortName,
  color: hexOrNull(l.color),
  textColor: hexOrNull(l.textColor),
  loop: l.loop === true,
  stations: l.stations.map(toPoint),
  branches: (l.branches ?? []).map((b) => ({ after: b.after, stations: b.stations.map(toPoint) })),
}));
