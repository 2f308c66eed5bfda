// The demo's realtime at the bench instant, as `npm start` serves it (the simulator's plain
// dialect: delays, cancellations, skipped stops, new trips and copies, vehicle positions, the
// works and deviations in force), read as the server reads each poll: what boards are measured
// with on the real timetable.

import { DemoRealtime, demoNetworkFromGtfs, encodeFeed, type DemoNetwork } from '@orvane/demo';
import type { Timetable } from '@orvane/server/internals';
import { parseAlerts } from '@orvane/server/internals';
import { decodeFeed, headerTimestampMs } from '@orvane/server/internals';
import type { RealtimeView } from '@orvane/server/internals';
import { parseTripUpdates, resolveTripUpdates } from '@orvane/server/internals';
import { parseVehicles, resolveVehicles } from '@orvane/server/internals';
import { BENCH_INSTANT } from './network';

/** The demo network of the timetable in `zip`, around the bench day. */
export function benchDemoNetwork(zip: Uint8Array): Promise<DemoNetwork> {
  return demoNetworkFromGtfs(zip, { today: new Date(BENCH_INSTANT) });
}

/** The realtime view of the simulator's three feeds at the bench instant; `zip` is the timetable `tt` was loaded from. */
export async function demoRealtimeView(tt: Timetable, zip: Uint8Array): Promise<RealtimeView> {
  const demo = new DemoRealtime(await benchDemoNetwork(zip));
  const trips = decodeFeed(encodeFeed(demo.tripUpdates(BENCH_INSTANT)));
  const vehicles = decodeFeed(encodeFeed(demo.vehiclePositions(BENCH_INSTANT)));
  const alerts = decodeFeed(encodeFeed(demo.alerts(BENCH_INSTANT)));
  return {
    stale: false,
    trips: resolveTripUpdates(tt, parseTripUpdates(trips, headerTimestampMs(trips)), BENCH_INSTANT),
    vehicles: resolveVehicles(tt, parseVehicles(vehicles, headerTimestampMs(vehicles)), BENCH_INSTANT),
    alerts: parseAlerts(alerts, headerTimestampMs(alerts)),
    version: 'bench-rush-hour',
  };
}
