import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { strToU8, zipSync } from 'fflate';
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import {
  countStopTimes,
  decodeFeed,
  DemoRealtime,
  demoNetworkFromGtfs,
  encodeFeed,
  GtfsConversionError,
  TAM_SNAPSHOT_PATH,
  tripStopTimes,
  type DemoNetwork,
} from '../src/index';
import { readGtfsZip, seconds, stopTimesByTrip } from './gtfs-reader';

const BOM = '\uFEFF';
const SKIPPED = GtfsRealtimeBindings.transit_realtime.TripUpdate.StopTimeUpdate.ScheduleRelationship.SKIPPED;

/** A feed written the way TaM writes its own: byte order marks, quoted names, CRLF, times past 24:00. */
function operatorZip(overrides: Record<string, string | null> = {}): Uint8Array {
  const files: Record<string, string> = {
    'agency.txt': `${BOM}agency_id,agency_name,agency_url,agency_timezone,agency_lang\r\n1,"TAM",http://www.tam-voyages.com,Europe/Paris,fr\r\n`,
    'stops.txt':
      `${BOM}stop_id,stop_code,stop_name,stop_lat,stop_lon,location_type,parent_station,wheelchair_boarding\r\n` +
      'S1,1,"Gare, Nord",43.60,3.88,1,,\r\n' +
      '11,41001,"Gare, Nord",43.6001,3.8801,0,S1,1\r\n' +
      'E1,,"Gare, Nord (entrée)",43.6002,3.8802,2,S1,\r\n' +
      'S2,2,"Place ""Haute""",43.61,3.89,1,,\r\n' +
      '21,41002,"Place ""Haute""",43.6101,3.8901,0,S2,2\r\n' +
      '31,41003,"Pont",43.62,3.90,0,,\r\n',
    'routes.txt':
      `${BOM}route_id,agency_id,route_short_name,route_long_name,route_type,route_color,route_text_color\r\n` +
      '1,1,"1","Gare - Pont",0,005CA9,FFFFFF\r\n' +
      '5,1,"5","Sans couleur",0,,\r\n' +
      '27,1,"27","À la demande",715,E20613,FFFFFF\r\n',
    'trips.txt':
      `${BOM}route_id,service_id,trip_id,trip_headsign,direction_id\r\n` +
      '1,WK,A,"MONTPELLIER - Pont",0\r\n' +
      '1,WK,B,"MONTPELLIER - Pont",0\r\n' +
      '1,WK,C,"MONTPELLIER - Pont",0\r\n' +
      '1,WK,D,,1\r\n' +
      '5,WK,E,"Pont",0\r\n' +
      '27,WK,F,"Gare",1\r\n' +
      '1,WK,G,"Nulle part",0\r\n' +
      '9,WK,H,"Ligne inconnue",0\r\n',
    // Out of order on purpose; E numbers its stops 10, 20, 30 and leaves a time empty.
    'stop_times.txt':
      `${BOM}trip_id,arrival_time,departure_time,stop_id,stop_sequence,stop_headsign\r\n` +
      'A,08:02:00,08:02:00,21,2,"Pont"\r\n' +
      'A,08:00:00,08:00:00,11,1,"Place ""Haute"""\r\n' +
      'A,08:05:00,08:05:00,31,3,\r\n' +
      'B,09:00:00,09:00:00,11,1,\r\n' +
      'B,09:02:00,09:02:00,21,2,\r\n' +
      'B,09:05:00,09:05:00,31,3,\r\n' +
      'C,17:00:00,17:00:00,11,1,\r\n' +
      'C,17:04:00,17:04:00,21,2,\r\n' +
      'C,17:04:00,17:04:00,31,3,\r\n' +
      'D,25:40:00,25:40:00,31,1,\r\n' +
      'D,25:50:00,25:50:00,11,2,\r\n' +
      'E,10:00:00,10:00:00,11,10,\r\n' +
      'E,,,21,20,\r\n' +
      'E,10:10:00,10:10:00,31,30,\r\n' +
      'F,11:00:00,11:00:00,31,1,\r\n' +
      'F,11:20:00,11:20:00,11,2,\r\n' +
      'G,12:00:00,12:00:00,11,1,\r\n' +
      'G,12:05:00,12:05:00,99,2,\r\n' +
      'H,13:00:00,13:00:00,11,1,\r\n',
    'calendar.txt': `${BOM}service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\r\nWK,1,1,1,1,1,0,0,20260105,20260308\r\n`,
    'calendar_dates.txt': `${BOM}service_id,date,exception_type\r\nWK,20260107,2\r\nWK,20260110,1\r\n`,
  };
  const written = Object.entries({ ...files, ...overrides }).filter((e): e is [string, string] => e[1] !== null);
  return zipSync(Object.fromEntries(written.map(([name, text]) => [name, strToU8(text)])));
}

const TUESDAY = new Date('2026-02-10T08:01:00+01:00');

const tripsById = (n: DemoNetwork) => new Map(n.trips.map((t) => [t.id, t]));
const patternOf = (n: DemoNetwork, tripId: string) => {
  const trip = tripsById(n).get(tripId)!;
  return n.patterns.find((p) => p.id === trip.patternId)!;
};
/** A trip's times as "HH:MM" of its service day, the way the feed wrote them. */
const clock = (n: DemoNetwork, tripId: string) =>
  tripStopTimes(tripsById(n).get(tripId)!, patternOf(n, tripId)).map(
    (s) => `${String(Math.floor(s / 3600)).padStart(2, '0')}:${String((s / 60) % 60).padStart(2, '0')}`,
  );

describe('a GTFS zip as a demo network', () => {
  it('reads quoted names, byte order marks, stations and their platforms, and leaves entrances out', async () => {
    const n = await demoNetworkFromGtfs(operatorZip(), { today: TUESDAY });
    assert.deepEqual(
      n.stops.map((s) => [s.id, s.name, s.locationType, s.parentStation]),
      [
        ['S1', 'Gare, Nord', 1, null],
        ['S2', 'Place "Haute"', 1, null],
        ['11', 'Gare, Nord', 0, 'S1'],
        ['21', 'Place "Haute"', 0, 'S2'],
        ['31', 'Pont', 0, null],
      ],
    );
    assert.equal(n.agency.name, 'TAM');
    assert.equal(n.timezone, 'Europe/Paris');
    assert.equal(n.today, '20260210');
    assert.deepEqual(
      n.routes.map((r) => [r.id, r.type, r.mode, r.color, r.realtime]),
      [
        ['1', 0, 'tram', '005CA9', 'delay'],
        ['5', 0, 'tram', null, 'delay'],
        ['27', 715, 'bus', 'E20613', 'none'],
      ],
    );
    assert.deepEqual(n.calendars, [
      { serviceId: 'WK', days: [true, true, true, true, true, false, false], startDate: '20260105', endDate: '20260308' },
    ]);
    assert.deepEqual(
      n.calendarDates.map((d) => [d.date, d.exceptionType]),
      [['20260107', 2], ['20260110', 1]],
    );
    assert.deepEqual([n.feedInfo.startDate, n.feedInfo.endDate], ['20260105', '20260308']);
  });

  it('makes a pattern per stop list and a timing profile per distinct set of offsets', async () => {
    const n = await demoNetworkFromGtfs(operatorZip(), { today: TUESDAY });
    // G calls at a stop the feed does not have, H belongs to no known line: both are left out.
    assert.deepEqual(n.trips.map((t) => t.id), ['A', 'B', 'C', 'D', 'E', 'F']);
    const a = patternOf(n, 'A');
    assert.equal(patternOf(n, 'B'), a);
    assert.equal(patternOf(n, 'C'), a);
    assert.deepEqual(a.stopIds, ['11', '21', '31'], 'calls in stop_sequence order, whatever the file order');
    assert.equal(a.headsign, 'MONTPELLIER - Pont');
    // A and B run the same times an hour apart; C stays four minutes at the same minute twice.
    assert.deepEqual(a.timings, [[0, 120, 300], [0, 240, 240]]);
    const trips = tripsById(n);
    assert.deepEqual(['A', 'B', 'C'].map((id) => trips.get(id)!.timing), [0, 0, 1]);
    assert.deepEqual(clock(n, 'C'), ['17:00', '17:04', '17:04']);
    // The opposite direction, without a headsign, is its own pattern named by its last stop.
    assert.notEqual(patternOf(n, 'D'), a);
    assert.equal(patternOf(n, 'D').headsign, 'Gare, Nord');
    assert.equal(patternOf(n, 'D').directionId, 1);
    assert.equal(countStopTimes(n), 3 + 3 + 3 + 2 + 3 + 2);
  });

  it('keeps times past 24:00 on their service day, spreads an empty time, keeps the feed’s stop sequences', async () => {
    const n = await demoNetworkFromGtfs(operatorZip(), { today: TUESDAY });
    assert.deepEqual(clock(n, 'D'), ['25:40', '25:50']);
    assert.equal(tripsById(n).get('D')!.startTime, seconds('25:40:00'));
    assert.deepEqual(clock(n, 'E'), ['10:00', '10:05', '10:10']);
    assert.deepEqual(patternOf(n, 'E').sequences, [10, 20, 30]);
    assert.equal(patternOf(n, 'A').sequences, undefined, 'sequences 1, 2, 3 need no table');
  });

  it('gives the realtime simulator the feed’s own stop sequences and service days', async () => {
    const n = await demoNetworkFromGtfs(operatorZip(), { today: TUESDAY });
    const at = Date.parse('2026-02-10T09:58:00+01:00');
    const feed = decodeFeed(encodeFeed(new DemoRealtime(n, { cancelledShare: 0, skippedShare: 0 }).tripUpdates(at)));
    const e = feed.entity.find((x) => x.tripUpdate?.trip?.tripId === 'E');
    assert.ok(e, 'trip E leaves at 10:00');
    assert.equal(e.tripUpdate!.trip!.startDate, '20260210');
    assert.deepEqual(e.tripUpdate!.stopTimeUpdate!.map((u) => [u.stopSequence, u.stopId]), [[10, '11'], [20, '21'], [30, '31']]);
    // The demand-responsive line is not followed.
    const late = decodeFeed(encodeFeed(new DemoRealtime(n).tripUpdates(Date.parse('2026-02-10T11:05:00+01:00'))));
    assert.ok(!late.entity.some((x) => x.tripUpdate?.trip?.tripId === 'F'));
  });

  it('refuses what is not a GTFS zip, with the reason', async () => {
    const cases: [string, Uint8Array, RegExp][] = [
      ['garbage', strToU8('<html>502 Bad Gateway</html>'), /not a GTFS zip/],
      ['no stop_times.txt', operatorZip({ 'stop_times.txt': null }), /no stop_times\.txt/],
      ['no calendar', operatorZip({ 'calendar.txt': null, 'calendar_dates.txt': null }), /no calendar\.txt nor calendar_dates\.txt/],
      ['an empty stop_times.txt', operatorZip({ 'stop_times.txt': '' }), /no trip with stop times/],
    ];
    for (const [label, zip, message] of cases) {
      await assert.rejects(demoNetworkFromGtfs(zip), (err: Error) => err instanceof GtfsConversionError && message.test(err.message), label);
    }
  });
});

describe('TaM’s timetable as a demo network', () => {
  it('holds every trip and stop time of the feed, each at its own stops and times, past 24:00 too', async () => {
    const zip = readFileSync(TAM_SNAPSHOT_PATH);
    const n = await demoNetworkFromGtfs(zip, { today: TUESDAY });
    const gtfs = readGtfsZip(zip);
    assert.equal(n.trips.length, gtfs.trips!.length);
    assert.equal(countStopTimes(n), gtfs.stop_times!.length);
    const rowsOf = stopTimesByTrip(gtfs);
    const patterns = new Map(n.patterns.map((p) => [p.id, p]));
    let afterMidnight = 0;
    for (const trip of n.trips) {
      const rows = rowsOf.get(trip.id)!;
      const pattern = patterns.get(trip.patternId)!;
      assert.deepEqual(pattern.stopIds, rows.map((r) => r.stop_id), trip.id);
      assert.deepEqual(tripStopTimes(trip, pattern), rows.map((r) => seconds(r.departure_time!)), trip.id);
      if (seconds(rows[rows.length - 1]!.departure_time!) > 24 * 3600) afterMidnight++;
    }
    assert.ok(afterMidnight > 0, 'no trip runs after midnight');
    // Line 5's empty colour stays empty; demand-responsive lines are not followed.
    const routes = new Map(n.routes.map((r) => [r.shortName, r]));
    assert.equal(routes.get('5')!.color, null);
    assert.equal(routes.get('28')!.realtime, 'none');
    assert.equal(routes.get('1')!.mode, 'tram');
  });

  it('closes a tram station of the network to one line, and skips it in that line’s trips', async () => {
    const n = await demoNetworkFromGtfs(readFileSync(TAM_SNAPSHOT_PATH), { today: TUESDAY });
    const now = Math.floor(TUESDAY.getTime() / 1000);
    const inForce = n.disruptions.filter((d) => d.activeStart <= now && now < d.activeEnd);
    assert.ok(inForce.length >= 2);
    const works = inForce.find((d) => d.skips)!;
    const stops = new Map(n.stops.map((s) => [s.id, s]));
    const station = stops.get(stops.get(works.entities[0]!.stopId!)!.parentStation!)!;
    assert.equal(station.locationType, 1);
    const line = n.routes.find((r) => r.id === works.skips!.routeId)!;
    assert.equal(line.mode, 'tram');
    assert.match(works.header.find((h) => h.language === 'fr')!.text, new RegExp(`^Travaux : la ligne ${line.shortName} ne dessert plus ${station.name}$`));
    // The hubs stay open: no other tram line calls there.
    const trams = new Set(n.routes.filter((r) => r.mode === 'tram').map((r) => r.id));
    const tramLinesThere = new Set(
      n.patterns.filter((p) => trams.has(p.routeId) && p.stopIds.some((id) => stops.get(id)!.parentStation === station.id)).map((p) => p.routeId),
    );
    assert.deepEqual([...tramLinesThere], [line.id]);
    assert.ok(works.skips!.stopIds.length > 0 && works.skips!.stopIds.every((id) => stops.get(id)!.parentStation === station.id));
    // Every trip of the line under way through there skips it in the feed.
    const feed = decodeFeed(encodeFeed(new DemoRealtime(n, { skippedShare: 0, cancelledShare: 0 }).tripUpdates(TUESDAY.getTime())));
    const closed = new Set(works.skips!.stopIds);
    let skipping = 0;
    for (const e of feed.entity) {
      for (const u of e.tripUpdate?.stopTimeUpdate ?? []) {
        if (!closed.has(u.stopId!)) continue;
        assert.equal(u.scheduleRelationship, SKIPPED, `${e.tripUpdate!.trip!.tripId} still calls at ${station.name}`);
        skipping++;
      }
    }
    assert.ok(skipping > 0);
    // The deviation names a bus line of the network.
    const detour = inForce.find((d) => d.effect === 'DETOUR')!;
    assert.deepEqual(Object.keys(detour.entities[0]!), ['routeId']);
    assert.equal(n.routes.find((r) => r.id === detour.entities[0]!.routeId)!.mode, 'bus');
  });

  it('names the works line beside its station, and ends each notice on the day its text gives', async () => {
    const n = await demoNetworkFromGtfs(readFileSync(TAM_SNAPSHOT_PATH), { today: TUESDAY });
    const works = n.disruptions.find((d) => d.skips)!;
    const line1 = n.routes.find((r) => r.shortName === '1')!;
    assert.equal(works.skips!.routeId, line1.id, 'the first tram line, line 1');
    // As GTFS-RT names a closure of one line at one stop: one entity per platform, with both ids.
    assert.deepEqual(
      works.entities,
      works.skips!.stopIds.map((stopId) => ({ routeId: line1.id, stopId })),
    );
    // "Du {jour} au {jour}, …" / "Jusqu’au {jour}, …": the notice is in force until the end of that day.
    const paris = (s: number) =>
      new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', weekday: 'long', day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' }).format(s * 1000);
    for (const d of n.disruptions) {
      const text = d.description.find((t) => t.language === 'fr')!.text;
      const lastDay = /(?:au|Jusqu’au) ((?:lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche) \S+ \S+),/.exec(text)?.[1];
      assert.ok(lastDay, `${d.id}: ${text}`);
      assert.equal(paris(d.activeEnd), `${lastDay.replace('1er', '1')} à 23:59`, d.id);
      assert.equal(paris(d.activeEnd + 1).includes(lastDay.replace('1er', '1')), false, `${d.id} is over the next day`);
    }
  });
});
