// The query of a journey search: two places, the time asked for and the step-free option.
import { decimal, formQuery } from './query';
import { parisIso } from './parisTime';

/** Where a journey starts or ends, as the server is asked for it. */
export type PlaceParam = { kind: 'station'; stationId: string } | { kind: 'point'; lat: number; lon: number };

/** Leave now (the server's now), leave at, or arrive by an instant (ms since the epoch). */
export type JourneyTime = { kind: 'now' } | { kind: 'depart'; at: number } | { kind: 'arrive'; at: number };

export interface JourneySearch {
  from: PlaceParam;
  to: PlaceParam;
  time: JourneyTime;
  /** Only step-free stations and vehicles. */
  wheelchair?: boolean;
}

/** A point is sent to 5 decimals (about a metre): enough for a walk, and one cache entry per spot. */
const POINT_DECIMALS = 5;

function coordinate(value: number): string {
  return decimal(Number(value.toFixed(POINT_DECIMALS)));
}

/** A station's id, or "lat,lon" for a point. */
export function placeParam(place: PlaceParam): string {
  return place.kind === 'station' ? place.stationId : `${coordinate(place.lat)},${coordinate(place.lon)}`;
}

/** The pairs of the query, in the order from, to, depart or arrive, wheelchair. */
export function journeyPairs(search: JourneySearch): [string, string][] {
  const pairs: [string, string][] = [
    ['from', placeParam(search.from)],
    ['to', placeParam(search.to)],
  ];
  if (search.time.kind !== 'now') pairs.push([search.time.kind, parisIso(search.time.at)]);
  if (search.wheelchair) pairs.push(['wheelchair', '1']);
  return pairs;
}

/** "from=…&to=…[&depart=…|&arrive=…][&wheelchair=1]", each value percent-encoded. */
export function journeysQuery(search: JourneySearch): string {
  return formQuery(journeyPairs(search));
}
