// A cancelled trip stays named in the trip updates until its run is over, as an operator's feed
// should: a consumer that no longer sees it cannot tell a cancellation from a trip gone out of
// the feed. Read back from the protocol-buffer bytes.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import { DemoRealtime, encodeFeed, decodeFeed, generateDemoNetwork } from '../src/index';

const CANCELED = GtfsRealtimeBindings.transit_realtime.TripDescriptor.ScheduleRelationship.CANCELED;
/** A Tuesday morning (Paris), no clock change near. */
const START = Date.parse('2025-06-10T08:00:00+02:00');

function cancelledAt(rt: DemoRealtime, ms: number): Set<string> {
  const message = decodeFeed(encodeFeed(rt.tripUpdates(ms)));
  return new Set(
    message.entity
      .filter((e) => e.tripUpdate?.trip.scheduleRelationship === CANCELED)
      .map((e) => `${e.tripUpdate!.trip.startDate}-${e.tripUpdate!.trip.tripId}`),
  );
}

test('a trip seen cancelled is named CANCELED at every instant until its timetable run is over, early runners included', () => {
  const network = generateDemoNetwork({ today: new Date(START) });
  // Many cancellations, so that some fall on trips the delay model runs early.
  const rt = new DemoRealtime(network, { cancelledShare: 0.5 });
  const seen = cancelledAt(rt, START);
  assert.ok(seen.size > 20, `${seen.size} trips cancelled`);
  const ends = new Map<string, number>();
  for (const inst of rt.index.tripsBetween(START / 1000 - 3600, START / 1000 + 3600)) {
    const key = `${inst.serviceDate}-${inst.trip.id}`;
    if (seen.has(key)) ends.set(key, inst.times[inst.times.length - 1]!);
  }
  assert.equal(ends.size, seen.size);
  let checked = 0;
  for (let t = START; t <= START + 60 * 60_000; t += 20_000) {
    const named = cancelledAt(rt, t);
    for (const [key, end] of ends) {
      if (t / 1000 > end) continue;
      checked++;
      assert.ok(named.has(key), `${key}, whose run ends at ${new Date(end * 1000).toISOString()}, no longer named at ${new Date(t).toISOString()}`);
    }
  }
  assert.ok(checked > 100);
});
