// The cost of a line's live diagram at TaM's size: the real timetable at the morning rush, with
// the trip updates and vehicle positions of every trip under way as the demo's simulator writes
// them in TaM's dialect, resolved as on every poll; then the busiest line's /api/lines/{id}/live
// built in process, and built, written as JSON and tagged as the route does.

import { Catalog } from '@orvane/server/internals';
import { buildLineLive } from '@orvane/server/internals';
import { DemoRealtime, demoNetworkFromGtfs, encodeFeed } from '@orvane/demo';
import type { Timetable } from '@orvane/server/internals';
import { entityTagOfParts } from '@orvane/server/internals';
import { decodeFeed, headerTimestampMs } from '@orvane/server/internals';
import type { RealtimeView } from '@orvane/server/internals';
import { parseTripUpdates, resolveTripUpdates } from '@orvane/server/internals';
import { parseVehicles, resolveVehicles } from '@orvane/server/internals';
import { BENCH_INSTANT } from './network';
import { meanMs } from './timing';

export interface LineLiveFigures {
  line: string;
  /** Trips drawn, both directions, and how many of them from a vehicle report. */
  vehicles: number;
  reported: number;
  stations: number;
  /** Mean time to build the diagram, ms. */
  builtMs: number;
  /** Mean time to build it, write it as JSON and hash its tag, ms. */
  answerMs: number;
  answerBytes: number;
}

const OPTIONS = { vehicleMaxAgeMs: 90_000 };

/** The realtime view of the simulator's rush-hour messages; `zip` is the timetable `tt` was loaded from. */
export async function rushHourView(tt: Timetable, zip: Uint8Array, at: number = BENCH_INSTANT): Promise<RealtimeView> {
  const network = await demoNetworkFromGtfs(zip, { today: new Date(BENCH_INSTANT) });
  const demo = new DemoRealtime(network, { dialect: 'tam' });
  const tripFeed = decodeFeed(encodeFeed(demo.tripUpdates(at)));
  const vehicleFeed = decodeFeed(encodeFeed(demo.vehiclePositions(at)));
  return {
    stale: false,
    trips: resolveTripUpdates(tt, parseTripUpdates(tripFeed, headerTimestampMs(tripFeed)), at),
    vehicles: resolveVehicles(tt, parseVehicles(vehicleFeed, headerTimestampMs(vehicleFeed)), at),
    alerts: null,
    version: 'bench',
  };
}

/** The route's answer: the diagram as JSON, tagged without serverNow. */
function answer(catalog: Catalog, rt: RealtimeView, route: number, now: number): string {
  const live = buildLineLive(catalog, rt, route, now, OPTIONS);
  const line = JSON.stringify(live.line);
  const realtime = JSON.stringify(live.realtime);
  const directions = JSON.stringify(live.directions);
  entityTagOfParts(['{"line":', line, ',"realtime":', realtime, ',"directions":', directions, '}']);
  return `{"line":${line},"serverNow":${now},"realtime":${realtime},"directions":${directions}}`;
}

/** Times the live diagram of the line with the most trips under way at the bench instant. */
export async function measureLineLive(tt: Timetable, zip: Uint8Array): Promise<LineLiveFigures> {
  const catalog = new Catalog(tt);
  const rt = await rushHourView(tt, zip);
  const drawn = (r: number) => buildLineLive(catalog, rt, r, BENCH_INSTANT, OPTIONS).directions.flatMap((d) => d.vehicles);
  let busiest = 0;
  let most = -1;
  for (let r = 0; r < tt.routes.length; r++) {
    const n = drawn(r).length;
    if (n > most) [busiest, most] = [r, n];
  }
  const live = buildLineLive(catalog, rt, busiest, BENCH_INSTANT, OPTIONS);
  const vehicles = live.directions.flatMap((d) => d.vehicles);
  // Every call a few milliseconds later, as successive requests are.
  const at = (k: number) => BENCH_INSTANT + k;
  return {
    line: tt.routes[busiest].shortName,
    vehicles: vehicles.length,
    reported: vehicles.filter((v) => !v.estimated).length,
    stations: live.directions.reduce((n, d) => n + d.stations.length, 0),
    builtMs: meanMs((k) => buildLineLive(catalog, rt, busiest, at(k), OPTIONS)),
    answerMs: meanMs((k) => answer(catalog, rt, busiest, at(k)).length),
    answerBytes: Buffer.byteLength(answer(catalog, rt, busiest, BENCH_INSTANT)),
  };
}
