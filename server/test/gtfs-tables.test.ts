// A small feed written by hand the ways real exports write theirs: byte order marks, CRLF,
// quoted fields holding commas, line breaks and doubled quotes, optional columns missing, empty
// fields, rows out of order and times past midnight. The loader reads each as it is meant.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadGtfs } from '../src/gtfs/load';
import { gtfsZip } from './helpers/gtfs';

const BOM = '\uFEFF';
const lines = (...rows: string[]) => rows.map((r) => `${r}\r\n`).join('');

const FEED = gtfsZip({}, {
  'agency.txt': BOM + lines('agency_id,agency_name,agency_url,agency_timezone', '1,"TaM, Montpellier",https://www.tam-voyages.com,"Europe/Paris"'),
  // No location_type, parent_station, stop_code or wheelchair_boarding.
  'stops.txt':
    BOM +
    lines(
      'stop_id,stop_name,stop_lat,stop_lon',
      '"A1","Place ""Carnot"", quai\nnord",43.6000,3.8700',
      'Bé,Gare,43.6100,3.8800',
      'C 1,"Odysseum",43.6200,3.8900',
      '"D""1",Dépôt,43.6300,3.9000',
    ),
  'routes.txt': lines('route_id,route_short_name,route_type', 'R1,"1",0'),
  // No direction_id; T2 without a headsign.
  'trips.txt': lines('route_id,service_id,trip_id,trip_headsign', 'R1,S,T1,"Odysseum, via ""Gare"""', 'R1,S,T2,'),
  // No pickup_type, drop_off_type or stop_headsign; T2 first, its rows out of sequence.
  'stop_times.txt': lines(
    'trip_id,arrival_time,departure_time,stop_id,stop_sequence',
    'T2,25:40:00,25:40:00,C 1,30',
    '"T2","25:30:00",,"Bé",20',
    'T2,25:20:00,25:21:00,A1,10',
    'T1,08:00:00,08:00:00,A1,1',
    'T1,8:10:00,8:10:30,Bé,2',
    'T1,08:20:00,08:20:00,C 1,3',
    'T1,08:40:00,08:40:00,ZZ,5',
    'T1,08:30:00,08:30:00,"D""1",4',
  ),
  'calendar.txt': lines('service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date', 'S,1,1,1,1,1,1,1,20250101,20251231'),
});

test('a hand-written feed: quoted, escaped and non-ASCII ids and names, missing columns, rows out of order, times past midnight', async () => {
  const tt = await loadGtfs(FEED, { now: () => 0 });
  assert.equal(tt.timeZone, 'Europe/Paris');
  assert.deepEqual(tt.stops.ids, ['A1', 'Bé', 'C 1', 'D"1']);
  assert.equal(tt.stops.names[0], 'Place "Carnot", quai\nnord');
  assert.deepEqual(Array.from(tt.stops.locationType), [0, 0, 0, 0]);
  assert.deepEqual(tt.trips.ids, ['T1', 'T2']);
  assert.deepEqual(Array.from(tt.trips.direction), [-1, -1]);

  const calls = (t: number) => {
    const out: [string, number, number, number][] = [];
    for (let k = tt.trips.start[t]; k < tt.trips.end[t]; k++) {
      out.push([tt.stops.ids[tt.stopTimes.stop[k]], tt.stopTimes.sequence[k], tt.stopTimes.arrival[k], tt.stopTimes.departure[k]]);
    }
    return out;
  };
  assert.deepEqual(calls(0), [
    ['A1', 1, 28_800, 28_800],
    ['Bé', 2, 29_400, 29_430],
    ['C 1', 3, 30_000, 30_000],
    ['D"1', 4, 30_600, 30_600],
  ]);
  // 25:20 is 1:20 the next morning, still on this service day; an empty departure is the arrival.
  assert.deepEqual(calls(1), [
    ['A1', 10, 91_200, 91_260],
    ['Bé', 20, 91_800, 91_800],
    ['C 1', 30, 92_400, 92_400],
  ]);
  assert.equal(tt.maxTimeSec, 92_400);
  assert.deepEqual(Array.from(tt.stopTimes.flags), [0, 0, 0, 0, 0, 0, 0]);
  assert.equal(tt.stopTimes.headsign, null);

  assert.equal(tt.strings[tt.trips.headsign[0]], 'Odysseum, via "Gare"');
  // Without a headsign: the name of its last station.
  assert.equal(tt.strings[tt.trips.headsign[1]], 'Odysseum');
  assert.deepEqual(tt.warnings, ['stop_times.txt: 1 rows of unknown trips or stops left out']);
  assert.equal(tt.stats.stopTimes, 7);
});

test('the same feed in LF without byte order marks loads the same', async () => {
  const crlf = await loadGtfs(FEED, { now: () => 0 });
  const { unzipSync } = await import('fflate');
  const files = unzipSync(FEED);
  const plain: Record<string, string> = {};
  for (const [name, bytes] of Object.entries(files)) plain[name] = Buffer.from(bytes).toString('utf8').replace(/^\uFEFF/, '').replace(/\r\n/g, '\n');
  const lf = await loadGtfs(gtfsZip({}, plain), { now: () => 0 });
  assert.deepEqual(lf.stops, crlf.stops);
  assert.deepEqual(lf.trips, crlf.trips);
  assert.deepEqual(lf.stopTimes, crlf.stopTimes);
  assert.deepEqual(lf.departures, crlf.departures);
});
