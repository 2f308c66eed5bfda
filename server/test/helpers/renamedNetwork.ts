// The test network under another timetable that renames stations: how renames are made in tests.

import { feedZip } from './gtfs';
import { testNetwork } from './network';

/** The test network with some stations (by code, "S07") under other names, and some stop ids changed. */
export function renamedNetwork(names: Record<string, string>, stopIds: Record<string, string> = {}): Uint8Array {
  const feed = testNetwork();
  const id = (stop: string) => stopIds[stop] ?? stop;
  const stops = feed.stops.map((s) => ({ ...s, id: id(s.id), ...(names[s.id.slice(0, 3)] ? { name: names[s.id.slice(0, 3)] } : {}) }));
  const trips = feed.trips.map((t) => ({ ...t, calls: t.calls.map(([stop, time, seq]): [string, string, number?] => [id(stop), time, seq]) }));
  return feedZip({ ...feed, stops, trips });
}
