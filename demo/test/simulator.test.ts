import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import {
  generateDemoNetwork,
  startRealtimeSimulator,
  writeDemoGtfsZip,
  type DemoNetwork,
  type Simulator,
} from '../src/index';
import { readGtfsZip, seconds, stopTimesByTrip, type Gtfs, type Row } from './gtfs-reader';

const { transit_realtime } = GtfsRealtimeBindings;
type Message = GtfsRealtimeBindings.transit_realtime.FeedMessage;
type Entity = GtfsRealtimeBindings.transit_realtime.IFeedEntity;
const CANCELED = transit_realtime.TripDescriptor.ScheduleRelationship.CANCELED;
const SKIPPED = transit_realtime.TripUpdate.StopTimeUpdate.ScheduleRelationship.SKIPPED;
const STOPPED_AT = transit_realtime.VehiclePosition.VehicleStopStatus.STOPPED_AT;

async function fetchFeed(url: string): Promise<{ status: number; type: string | null; message: Message }> {
  const res = await fetch(url);
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, type: res.headers.get('content-type'), message: transit_realtime.FeedMessage.decode(bytes) };
}

const num = (v: unknown) => Number(v);
const hhmmss = (sec: number) => [Math.floor(sec / 3600), Math.floor(sec / 60) % 60, sec % 60].map((n) => String(n).padStart(2, '0')).join(':');
const has = (o: object | null | undefined, field: string) => !!o && Object.prototype.hasOwnProperty.call(o, field);

/** A network around a Tuesday morning, a simulator on its clock, and the zip read back. */
interface World {
  network: DemoNetwork;
  gtfs: Gtfs;
  byTrip: Map<string, Row[]>;
  stops: Map<string, Row>;
  trips: Map<string, Row>;
  clock: { now: number };
  sim: Simulator;
  /** Local midnight of the service day, seconds: none of the test days has a clock change. */
  origin: number;
}

async function world(todayIso: string, midnightIso: string, nowIso: string): Promise<World> {
  const network = generateDemoNetwork({ today: new Date(todayIso) });
  const gtfs = readGtfsZip(writeDemoGtfsZip(network));
  const clock = { now: Date.parse(nowIso) };
  const sim = await startRealtimeSimulator(network, { now: () => clock.now });
  return {
    network,
    gtfs,
    byTrip: stopTimesByTrip(gtfs),
    stops: new Map(gtfs.stops!.map((s) => [s.stop_id!, s])),
    trips: new Map(gtfs.trips!.map((t) => [t.trip_id!, t])),
    clock,
    sim,
    origin: Date.parse(midnightIso) / 1000,
  };
}

const NEW = transit_realtime.TripDescriptor.ScheduleRelationship.NEW;
const DUPLICATED = transit_realtime.TripDescriptor.ScheduleRelationship.DUPLICATED;
/** A run the timetable does not hold: a new trip, or a copy of one of its trips. */
const isExtra = (trip: GtfsRealtimeBindings.transit_realtime.ITripDescriptor | null | undefined) =>
  trip?.scheduleRelationship === NEW || trip?.scheduleRelationship === DUPLICATED;

/** The updates of the timetable's own trips. */
function tripUpdates(m: Message): Entity[] {
  return m.entity.filter((e) => e.tripUpdate && !isExtra(e.tripUpdate.trip));
}

/** The expected delay at the trip's last stop, always ahead of the vehicle. */
function finalDelay(e: Entity): number | null {
  const updates = e.tripUpdate!.stopTimeUpdate ?? [];
  const u = updates[updates.length - 1];
  return u?.arrival && has(u.arrival, 'delay') ? num(u.arrival.delay) : null;
}

describe('GTFS-RT simulator', () => {
  let summer: World;
  let winter: World;

  before(async () => {
    summer = await world('2025-06-10T10:00:00+02:00', '2025-06-10T00:00:00+02:00', '2025-06-10T08:05:00+02:00');
    winter = await world('2025-12-16T10:00:00+01:00', '2025-12-16T00:00:00+01:00', '2025-12-16T17:40:00+01:00');
  });

  after(async () => {
    await summer.sim.close();
    await winter.sim.close();
  });

  it('serves the three feeds as protocol buffers stamped with the current time', async () => {
    for (const url of Object.values(summer.sim.urls)) {
      const { status, type, message } = await fetchFeed(url);
      assert.equal(status, 200);
      assert.equal(type, 'application/x-protobuf');
      assert.equal(message.header.gtfsRealtimeVersion, '2.0');
      assert.equal(num(message.header.timestamp), Math.floor(summer.clock.now / 1000));
      assert.ok(message.entity.length > 0, url);
    }
    assert.match(summer.sim.urls.tripUpdates, /^http:\/\/127\.0\.0\.1:\d+\/.+\.pb$/);
  });

  it('updates the running and upcoming trips, stop by stop, consistently with the timetable', async () => {
    for (const w of [summer, winter]) {
      const now = Math.floor(w.clock.now / 1000);
      const { message } = await fetchFeed(w.sim.urls.tripUpdates);
      const updated = new Set<string>();
      for (const e of tripUpdates(message)) {
        const tu = e.tripUpdate!;
        const tripId = tu.trip.tripId!;
        const trip = w.trips.get(tripId);
        assert.ok(trip, `update for unknown trip ${tripId}`);
        assert.equal(tu.trip.routeId, trip.route_id);
        assert.equal(tu.trip.startDate, w.network.today);
        updated.add(tripId);
        const rows = w.byTrip.get(tripId)!;
        assert.ok(w.origin + seconds(rows[0]!.departure_time!) <= now + 45 * 60 + 60, `${tripId} leaves beyond the look-ahead`);
        if (tu.trip.scheduleRelationship === CANCELED) continue;
        const bySequence = new Map(rows.map((r) => [Number(r.stop_sequence), r]));
        let previous = -Infinity;
        for (const u of tu.stopTimeUpdate!) {
          const row = bySequence.get(u.stopSequence!);
          assert.ok(row, `${tripId}: no stop ${u.stopSequence}`);
          assert.equal(u.stopId, row.stop_id, `${tripId}: stop ${u.stopSequence} is ${row.stop_id}`);
          if (u.scheduleRelationship === SKIPPED) continue;
          const time = num(u.departure!.time);
          assert.ok(time >= previous, `${tripId}: times run backwards`);
          previous = time;
          if (has(u.departure, 'delay')) {
            // The delay is the expected time against the timetable, in the network's time zone.
            assert.equal(time - num(u.departure!.delay), w.origin + seconds(row.departure_time!), `${tripId} at ${u.stopSequence}`);
          }
        }
      }
      // Every followed trip well under way is in the feed; lines the feed does not follow are not.
      const runningNow = [...w.byTrip].filter(([, rows]) => {
        const start = w.origin + seconds(rows[0]!.departure_time!);
        const end = w.origin + seconds(rows[rows.length - 1]!.arrival_time!);
        return start < now - 180 && end > now + 180;
      });
      const today = new Set(w.network.calendars.map((c) => c.serviceId));
      const unfollowed = new Set(w.network.routes.filter((r) => r.realtime === 'none').map((r) => r.id));
      let missing = 0;
      let followedRunning = 0;
      let unfollowedRunning = 0;
      for (const [tripId] of runningNow) {
        const trip = w.trips.get(tripId)!;
        if (!today.has(trip.service_id!) || !activeToday(w, trip.service_id!)) continue;
        if (unfollowed.has(trip.route_id!)) {
          unfollowedRunning++;
          assert.ok(!updated.has(tripId), `trip ${tripId} of an unfollowed line is in the feed`);
        } else {
          followedRunning++;
          if (!updated.has(tripId)) missing++;
        }
      }
      // As real producers do, trips leaving more than 45 minutes later have no update yet.
      const leavingLater = [...w.byTrip].filter(([tripId, rows]) => {
        const start = w.origin + seconds(rows[0]!.departure_time!);
        const trip = w.trips.get(tripId)!;
        return start > now + 50 * 60 && start < now + 90 * 60 && activeToday(w, trip.service_id!) && !unfollowed.has(trip.route_id!);
      });
      assert.ok(leavingLater.length > 10, `${leavingLater.length} trips leaving in 50 to 90 minutes`);
      assert.deepEqual(leavingLater.filter(([tripId]) => updated.has(tripId)), []);
      assert.ok(followedRunning > 20, `${followedRunning} followed trips running`);
      assert.ok(unfollowedRunning > 0, 'no trip of an unfollowed line runs');
      assert.equal(missing, 0);
    }
  });

  it('reports delays mostly of 0 to 3 minutes, sometimes under a minute early, changing smoothly', async () => {
    const w = summer;
    const start = w.clock.now;
    const delaysAt = async (ms: number) => {
      w.clock.now = ms;
      const { message } = await fetchFeed(w.sim.urls.tripUpdates);
      return new Map(tripUpdates(message).flatMap((e) => {
        const d = finalDelay(e);
        return d === null ? [] : [[e.tripUpdate!.trip.tripId!, d] as const];
      }));
    };
    try {
      const first = await delaysAt(start);
      const values = [...first.values()];
      assert.ok(values.length > 100);
      assert.ok(values.every((d) => d >= -59 && d <= 900), 'delays stay within a minute early and 15 minutes late');
      assert.ok(values.filter((d) => d >= 0 && d <= 180).length > values.length * 0.6);
      assert.ok(values.some((d) => d < 0), 'nobody runs early');
      assert.ok(values.some((d) => d > 60));

      const later = await delaysAt(start + 30_000);
      for (const [trip, d] of later) {
        const before = first.get(trip);
        if (before !== undefined) assert.ok(Math.abs(d - before) <= 20, `${trip}: ${before} s then ${d} s 30 s later`);
      }
      const muchLater = await delaysAt(start + 15 * 60_000);
      const changed = [...muchLater].filter(([trip, d]) => first.has(trip) && Math.abs(d - first.get(trip)!) >= 10);
      assert.ok(changed.length > 10, 'delays do not move over a quarter of an hour');
    } finally {
      w.clock.now = start;
    }
  });

  it('cancels a few trips and skips a few stops, among them the station closed by works', async () => {
    const { message } = await fetchFeed(summer.sim.urls.tripUpdates);
    const updates = tripUpdates(message);
    const cancelled = updates.filter((e) => e.tripUpdate!.trip.scheduleRelationship === CANCELED);
    assert.ok(cancelled.length >= 1 && cancelled.length < updates.length * 0.1, `${cancelled.length} of ${updates.length} cancelled`);
    for (const e of cancelled) assert.equal(e.tripUpdate!.stopTimeUpdate?.length ?? 0, 0);
    const skips = updates.flatMap((e) => (e.tripUpdate!.stopTimeUpdate ?? []).filter((u) => u.scheduleRelationship === SKIPPED).map((u) => ({ e, u })));
    const closed = summer.gtfs.stops!.find((s) => s.location_type === '1' && s.stop_name === "Place de l'Europe")!.stop_id;
    const atClosed = skips.filter(({ u }) => summer.stops.get(u.stopId!)!.parent_station === closed);
    assert.ok(atClosed.length > 0 && atClosed.every(({ e }) => e.tripUpdate!.trip.routeId === '4'));
    assert.ok(skips.some(({ e }) => e.tripUpdate!.trip.routeId !== '4'), 'no stop skipped but by the works');
  });

  it('gives only expected times on the lines followed by time, delays on the others', async () => {
    const { message } = await fetchFeed(summer.sim.urls.tripUpdates);
    const byTime = new Set(summer.network.routes.filter((r) => r.realtime === 'time').map((r) => r.id));
    let timeOnly = 0;
    for (const e of tripUpdates(message)) {
      for (const u of e.tripUpdate!.stopTimeUpdate ?? []) {
        if (u.scheduleRelationship === SKIPPED) continue;
        assert.ok(has(u.departure, 'time'));
        assert.equal(has(u.departure, 'delay'), !byTime.has(e.tripUpdate!.trip.routeId!));
        if (!has(u.departure, 'delay')) timeOnly++;
      }
    }
    assert.ok(timeOnly > 0);
  });

  it('places each running vehicle at or between the stops it runs between', async () => {
    const w = summer;
    const [{ message: vp }, { message: tu }] = await Promise.all([fetchFeed(w.sim.urls.vehiclePositions), fetchFeed(w.sim.urls.tripUpdates)]);
    const live = new Map(tripUpdates(tu).filter((e) => e.tripUpdate!.trip.scheduleRelationship !== CANCELED).map((e) => [e.tripUpdate!.trip.tripId!, e]));
    const vehicles = vp.entity.map((e) => e.vehicle!).filter((v) => !isExtra(v.trip));
    const linesWithVehicles = new Set<string>();
    for (const v of vehicles) {
      const tripId = v.trip!.tripId!;
      assert.ok(live.has(tripId), `vehicle on ${tripId}, which has no live update`);
      assert.equal(num(v.timestamp), Math.floor(w.clock.now / 1000));
      const rows = w.byTrip.get(tripId)!;
      const seq = v.currentStopSequence!;
      const current = rows.find((r) => Number(r.stop_sequence) === seq)!;
      assert.equal(v.stopId, current.stop_id);
      const here = w.stops.get(current.stop_id!)!;
      const p = v.position!;
      if (v.currentStatus === STOPPED_AT) {
        assert.ok(Math.abs(p.latitude - Number(here.stop_lat)) < 1e-5 && Math.abs(p.longitude - Number(here.stop_lon)) < 1e-5);
      } else {
        const prev = w.stops.get(rows[rows.indexOf(current) - 1]!.stop_id!)!;
        const margin = 0.0003;
        const within = (x: number, a: string, b: string) => x >= Math.min(Number(a), Number(b)) - margin && x <= Math.max(Number(a), Number(b)) + margin;
        assert.ok(within(p.latitude, prev.stop_lat!, here.stop_lat!) && within(p.longitude, prev.stop_lon!, here.stop_lon!), `${tripId} off its track`);
        assert.ok(p.speed! > 0 && p.speed! < 25);
      }
      linesWithVehicles.add(`${v.trip!.routeId}/${v.trip!.directionId}`);
    }
    for (const line of ['1', '2', '3', '4']) {
      for (const dir of [0, 1]) assert.ok(linesWithVehicles.has(`${line}/${dir}`), `no tram of line ${line} running direction ${dir}`);
    }
    // Cancelled trips have no vehicle.
    const cancelled = tripUpdates(tu).filter((e) => e.tripUpdate!.trip.scheduleRelationship === CANCELED).map((e) => e.tripUpdate!.trip.tripId);
    assert.ok(vehicles.every((v) => !cancelled.includes(v.trip!.tripId!)));
  });

  it('announces a few extra runs, as NEW trips with every call and as DUPLICATED copies, their vehicles named by their own ids', async () => {
    const w = summer;
    const [{ message: tu }, { message: vp }] = await Promise.all([fetchFeed(w.sim.urls.tripUpdates), fetchFeed(w.sim.urls.vehiclePositions)]);
    const extras = tu.entity.filter((e) => isExtra(e.tripUpdate?.trip)).map((e) => e.tripUpdate!);
    const added = extras.filter((x) => x.trip.scheduleRelationship === NEW);
    const copies = extras.filter((x) => x.trip.scheduleRelationship === DUPLICATED);
    assert.ok(added.length > 0 && copies.length > 0, `${added.length} new trips, ${copies.length} copies`);
    for (const x of added) {
      const id = x.trip.tripId!;
      assert.ok(!w.trips.has(id), `${id} is a timetable trip`);
      const original = w.trips.get(id.replace(/^EXTRA-/, ''))!;
      assert.equal(x.trip.routeId, original.route_id);
      assert.equal(x.trip.directionId, Number(original.direction_id));
      assert.equal(x.trip.startDate, w.network.today);
      assert.equal(x.tripProperties!.tripHeadsign, original.trip_headsign);
      // Every call, each with its stop and time, four minutes after the original's.
      const rows = w.byTrip.get(original.trip_id!)!;
      assert.deepEqual(x.stopTimeUpdate!.map((u) => u.stopId), rows.map((r) => r.stop_id));
      assert.ok(x.stopTimeUpdate!.every((u) => u.scheduleRelationship === SKIPPED || num(u.departure!.time) >= w.origin + seconds(rows[0]!.departure_time!) + 4 * 60));
    }
    for (const x of copies) {
      const source = x.trip.tripId!;
      assert.ok(w.trips.has(source), `${source} is no timetable trip`);
      const rows = w.byTrip.get(source)!;
      assert.deepEqual({ ...x.tripProperties }, {
        tripId: `${source}-DUP`,
        startDate: w.network.today,
        startTime: hhmmss(seconds(rows[0]!.departure_time!) + 4 * 60),
      });
    }
    const extraIds = new Set([...added.map((x) => x.trip.tripId!), ...copies.map((x) => x.tripProperties!.tripId!)]);
    const extraVehicles = vp.entity.map((e) => e.vehicle!).filter((v) => isExtra(v.trip));
    assert.ok(extraVehicles.length > 0);
    for (const v of extraVehicles) assert.ok(extraIds.has(v.trip!.tripId!), `vehicle of ${v.trip!.tripId}, announced by no update`);
  });

  it('says how full each vehicle is: seats mostly, standing room at the rush hour, now and then full', async () => {
    const { message } = await fetchFeed(summer.sim.urls.vehiclePositions);
    const Occupancy = transit_realtime.VehiclePosition.OccupancyStatus;
    const counts = new Map<number, number>();
    for (const e of message.entity) counts.set(e.vehicle!.occupancyStatus!, (counts.get(e.vehicle!.occupancyStatus!) ?? 0) + 1);
    const total = message.entity.length;
    assert.ok((counts.get(Occupancy.MANY_SEATS_AVAILABLE) ?? 0) > total * 0.3, JSON.stringify([...counts]));
    assert.ok((counts.get(Occupancy.STANDING_ROOM_ONLY) ?? 0) > 0);
    assert.ok((counts.get(Occupancy.FEW_SEATS_AVAILABLE) ?? 0) > 0);
    assert.ok([...counts.keys()].every((k) => k <= Occupancy.FULL));
  });

  it('follows the night trams of the previous service day after midnight', async () => {
    const w = summer;
    const saved = w.clock.now;
    w.clock.now = Date.parse('2025-06-11T00:40:00+02:00');
    try {
      const { message } = await fetchFeed(w.sim.urls.vehiclePositions);
      const lateTrips = message.entity.filter((e) => e.vehicle!.trip!.startDate === '20250610');
      assert.ok(lateTrips.length > 0, 'no tram of Tuesday runs after midnight');
      for (const e of lateTrips) {
        const rows = w.byTrip.get(e.vehicle!.trip!.tripId!)!;
        assert.ok(seconds(rows[rows.length - 1]!.arrival_time!) > 24 * 3600);
      }
    } finally {
      w.clock.now = saved;
    }
  });

  it('publishes alerts in force, in French, on stations and lines of the network', async () => {
    const { message } = await fetchFeed(summer.sim.urls.alerts);
    const now = Math.floor(summer.clock.now / 1000);
    const routes = new Set(summer.gtfs.routes!.map((r) => r.route_id));
    const inForce = message.entity.filter((e) => e.alert!.activePeriod!.some((p) => num(p.start) <= now && now < num(p.end)));
    assert.ok(inForce.length >= 2);
    for (const e of message.entity) {
      const a = e.alert!;
      const fr = (t: typeof a.headerText) => t?.translation?.find((x) => x.language === 'fr')?.text ?? '';
      assert.ok(fr(a.headerText).length > 0 && fr(a.descriptionText).length > 0, `${e.id} has no French text`);
      assert.ok(a.informedEntity!.length > 0);
      for (const ie of a.informedEntity!) {
        // A platform comes with the line closed there; a line alone is the whole line.
        if (ie.stopId) {
          const stop = summer.stops.get(ie.stopId);
          assert.ok(stop, `${e.id} names an unknown stop`);
          if (stop.location_type !== '1') assert.ok(routes.has(ie.routeId!), `${e.id} names a platform without its line`);
        } else assert.ok(routes.has(ie.routeId!), `${e.id} names an unknown line`);
      }
    }
    assert.ok(inForce.some((e) => e.alert!.informedEntity!.some((ie) => ie.stopId)));
    assert.ok(inForce.some((e) => e.alert!.informedEntity!.some((ie) => ie.routeId)));
  });

  it('refuses connections once stopped, serves again on the same port once started, and frees it once closed', async () => {
    const sim = await startRealtimeSimulator(summer.network, { now: () => summer.clock.now });
    const url = sim.urls.tripUpdates;
    assert.equal((await fetch(url)).status, 200);
    await sim.stop();
    assert.equal(sim.running, false);
    await assert.rejects(fetch(url));
    await sim.stop(); // twice is harmless
    await sim.start();
    assert.equal(sim.running, true);
    assert.equal(sim.urls.tripUpdates, url);
    assert.equal((await fetchFeed(url)).status, 200);
    await sim.close();
    await assert.rejects(fetch(url));
    await assert.rejects(sim.start());
    const probe = net.createServer();
    await new Promise<void>((resolve, reject) => probe.once('error', reject).listen(sim.port, '127.0.0.1', resolve));
    await new Promise<void>((resolve) => probe.close(() => resolve()));
  });

  it('fails on demand the way real producers fail, and recovers', async () => {
    const w = summer;
    const sim = await startRealtimeSimulator(w.network, { now: () => w.clock.now });
    const saved = w.clock.now;
    try {
      sim.setFailure('unavailable', ['tripUpdates']);
      assert.equal((await fetch(sim.urls.tripUpdates)).status, 503);
      assert.equal((await fetch(sim.urls.alerts)).status, 200, 'other feeds keep working');

      sim.setFailure('corrupt');
      await assert.rejects(fetchFeed(sim.urls.tripUpdates));

      sim.setFailure('empty');
      const empty = await fetch(sim.urls.vehiclePositions);
      assert.equal(empty.status, 200);
      assert.equal((await empty.arrayBuffer()).byteLength, 0);

      sim.setFailure('frozen');
      const frozenAt = Math.floor(w.clock.now / 1000);
      w.clock.now += 5 * 60_000;
      assert.equal(num((await fetchFeed(sim.urls.tripUpdates)).message.header.timestamp), frozenAt);

      sim.setFailure('hang');
      await assert.rejects(fetch(sim.urls.tripUpdates, { signal: AbortSignal.timeout(300) }));

      sim.setFailure('none');
      const back = await fetchFeed(sim.urls.tripUpdates);
      assert.equal(back.status, 200);
      assert.equal(num(back.message.header.timestamp), Math.floor(w.clock.now / 1000));
    } finally {
      w.clock.now = saved;
      await sim.close();
    }
  });

  it('answers HEAD, unknown paths and methods, the JSON view, and the GTFS zip when given one', async () => {
    const zip = writeDemoGtfsZip(summer.network);
    const sim = await startRealtimeSimulator(summer.network, { now: () => summer.clock.now, gtfsZip: zip });
    try {
      const head = await fetch(sim.urls.alerts, { method: 'HEAD' });
      assert.equal(head.status, 200);
      assert.ok(Number(head.headers.get('content-length')) > 0);
      assert.equal((await fetch(sim.urls.alerts.replace('Alert.pb', 'nothing'))).status, 404);
      assert.equal((await fetch(sim.urls.alerts, { method: 'POST', body: 'x' })).status, 405);
      const json = (await (await fetch(sim.urls.alerts.replace('.pb', '.json'))).json()) as { header: { timestamp: string } };
      assert.equal(Number(json.header.timestamp), Math.floor(summer.clock.now / 1000));
      const served = Buffer.from(await (await fetch(sim.urls.gtfs!)).arrayBuffer());
      assert.ok(served.equals(zip));
    } finally {
      await sim.close();
    }
  });
});

function activeToday(w: World, serviceId: string): boolean {
  const date = w.network.today;
  const wd = (new Date(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(4, 6)) - 1, Number(date.slice(6, 8)))).getUTCDay() + 6) % 7;
  let on = w.network.calendars.some((c) => c.serviceId === serviceId && c.startDate <= date && date <= c.endDate && c.days[wd]);
  for (const e of w.network.calendarDates) if (e.serviceId === serviceId && e.date === date) on = e.exceptionType === 1;
  return on;
}
