// The gate a freshly loaded timetable passes before it goes into service, on timetables loaded
// from small zips: emptiness, lost trips, lost stations, and the operator's word that the network
// really shrinks.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { checkTimetable } from '../src/gtfs/gate';
import { loadGtfs } from '../src/gtfs/load';
import type { Timetable } from '../src/gtfs/model';
import { feedZip } from './helpers/gtfs';
import { unknownTripsZip } from '@orvane/testkit/hostileZips';
import { testNetwork, testNetworkZip } from './helpers/network';

/**
 * Loaded once and shared by the tests below as the timetable in service, so no test may change it.
 */
const inService = await loadGtfs(testNetworkZip());

/** The test network with only the trips `keep` keeps, or its stations renamed. */
async function variant(keep: (id: string) => boolean, rename = (name: string) => name): Promise<Timetable> {
  // Stops are copied before they are renamed, and their ids stay as they were: only the names,
  // from which station ids are made, differ.
  const feed = testNetwork();
  return loadGtfs(
    feedZip({
      ...feed,
      trips: feed.trips.filter((t) => keep(t.id)),
      stops: feed.stops.map((s) => ({ ...s, name: rename(s.name) })),
    }),
  );
}

test('a timetable is refused, whatever is in service, without a route, a station, a trip or a stop time', async () => {
  // The loader itself accepts this zip, so it is up to the gate to refuse the timetable.
  const empty = await loadGtfs(unknownTripsZip(testNetworkZip()));
  for (const service of [null, inService]) {
    assert.deepEqual(checkTimetable(empty, service), {
      refusal: 'horaires refusés : aucune ligne, aucun arrêt, aucune course, aucun horaire de passage',
      shrinkAccepted: false,
    });
    // Accepting a shrink does not lift this refusal: an empty timetable is turned down with the
    // option or without it.
    assert.equal(checkTimetable(empty, service, { acceptShrink: true }).refusal, checkTimetable(empty, service).refusal);
  }
});

test('against the timetable in service, a new one keeps half its trips and three quarters of its stations', async () => {
  const total = inService.stats.trips;
  const line1 = (id: string) => id.startsWith('L1-');
  const cases: [string, Timetable, RegExp | null][] = [
    ['the same timetable', inService, null],
    ['one trip less', await variant((id) => id !== 'B6-0'), null],
    ['half of line 1’s trips', await variant((id) => !line1(id) || Number(id.split('-').at(-1)) % 2 === 0), null],
    ['line 1 gone: a tenth of the trips left', await variant((id) => !line1(id)), new RegExp(`^horaires refusés : 11 courses au lieu de ${total}, 5 des 12 arrêts en service gardés ;`)],
    ['every station renamed: the ids changed', await variant(() => true, (name) => `${name} (nouveau)`), /^horaires refusés : 0 des 12 arrêts en service gardés ;/],
  ];
  for (const [what, candidate, refusal] of cases) {
    const verdict = checkTimetable(candidate, inService);
    if (refusal === null) assert.equal(verdict.refusal, null, what);
    else {
      // A null refusal becomes an empty string, so a candidate wrongly let through fails the match
      // with the case's name.
      assert.match(verdict.refusal ?? '', refusal, what);
      assert.match(verdict.refusal ?? '', /relancer avec --gtfs-accept-shrink$/, what);
      // The same candidate passes once the operator accepts the shrink, and the verdict records
      // that the acceptance was needed.
      assert.deepEqual(checkTimetable(candidate, inService, { acceptShrink: true }), { refusal: null, shrinkAccepted: true }, what);
    }
    // With nothing in service there is nothing to compare with, so even the shrunken timetables
    // pass.
    assert.equal(checkTimetable(candidate, null).refusal, null, `${what}, with nothing in service`);
  }
});
