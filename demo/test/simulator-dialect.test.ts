// The simulator's two dialects over TaM's real timetable, read back the way the server reads
// any producer: the bytes served over HTTP, decoded by the server's own decoder.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import {
  demoNetworkFromGtfs,
  startRealtimeSimulator,
  TAM_SNAPSHOT_PATH,
  TAM_TRIP_VERSION_SUFFIX,
  type DemoNetwork,
  type FeedName,
  type Simulator,
} from '../src/index';
import { decodeFeed, FeedDecodeError, type PlainFeed } from '@orvane/server';

const CANCELED = 3;
const DUPLICATED = 6;
const NEW = 8;
const SKIPPED = 1;
/** A Tuesday at the morning rush, inside the snapshot's own weeks. */
const NOW = Date.parse('2026-02-10T08:05:00+01:00');

type Entity = Record<string, any>;

async function poll(sim: Simulator, feed: FeedName): Promise<{ status: number; type: string | null; bytes: Uint8Array }> {
  const url = { tripUpdates: sim.urls.tripUpdates, vehiclePositions: sim.urls.vehiclePositions, alerts: sim.urls.alerts }[feed];
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) };
}

/** The next good answer of a feed, past the failed polls. */
async function goodFeed(sim: Simulator, feed: FeedName): Promise<PlainFeed> {
  for (let i = 0; i < 20; i++) {
    const answer = await poll(sim, feed);
    if (answer.status === 200) return decodeFeed(answer.bytes);
  }
  throw new Error(`${feed}: twenty failed polls in a row`);
}

const entities = (feed: PlainFeed) => (feed.entity ?? []) as Entity[];

describe('the simulator in TaM’s dialect', () => {
  let network: DemoNetwork;
  let plain: Simulator;
  let tam: Simulator;
  let tripIds: Set<string>;

  before(async () => {
    network = await demoNetworkFromGtfs(readFileSync(TAM_SNAPSHOT_PATH), { today: new Date(NOW) });
    tripIds = new Set(network.trips.map((t) => t.id));
    plain = await startRealtimeSimulator(network, { now: () => NOW });
    tam = await startRealtimeSimulator(network, { now: () => NOW, dialect: 'tam' });
  });
  after(async () => {
    await plain.close();
    await tam.close();
  });

  it('names trips with a version suffix and each stop twice by stop_id, with absolute times and no delay', async () => {
    // The plain dialect's entities of the timetable's trips (its copies name them too; its new trips are its own).
    const own = entities(await goodFeed(plain, 'tripUpdates')).filter((e) => ![DUPLICATED, NEW].includes(e.tripUpdate.trip.scheduleRelationship));
    const byTrip = new Map(own.map((e) => [e.tripUpdate.trip.tripId, e.tripUpdate]));
    let compared = 0;
    let cancelled = 0;
    let skipped = 0;
    for (const e of entities(await goodFeed(tam, 'tripUpdates'))) {
      const tu = e.tripUpdate;
      const id: string = tu.trip.tripId;
      if (!id.endsWith(TAM_TRIP_VERSION_SUFFIX)) continue;
      const book = byTrip.get(id.slice(0, -TAM_TRIP_VERSION_SUFFIX.length));
      assert.ok(book, `${id} is no timetable trip with its suffix`);
      assert.deepEqual(Object.keys(tu.trip).sort(), ['routeId', 'scheduleRelationship', 'tripId'], `${id}: no start date or time`);
      assert.equal(tu.trip.routeId, book.trip.routeId);
      if (tu.trip.scheduleRelationship === CANCELED) {
        assert.equal(book.trip.scheduleRelationship, CANCELED);
        cancelled++;
        continue;
      }
      const calls = book.stopTimeUpdate as Entity[];
      const updates = tu.stopTimeUpdate as Entity[];
      assert.equal(updates.length, calls.length * 2, id);
      calls.forEach((call, i) => {
        const [first, second] = [updates[2 * i]!, updates[2 * i + 1]!];
        for (const u of [first, second]) {
          assert.equal(u.stopId, call.stopId, `${id}: stop ${i} named by its id, twice in a row`);
          assert.equal(u.stopSequence, undefined, `${id}: no stop_sequence`);
        }
        if (call.scheduleRelationship === SKIPPED) {
          assert.deepEqual([first.scheduleRelationship, second.scheduleRelationship], [SKIPPED, SKIPPED]);
          skipped++;
          return;
        }
        // The arrival first, the departure second, each the time the plain feed gives, no delay.
        assert.deepEqual(first.arrival, { time: call.departure.time }, `${id} at ${call.stopId}`);
        assert.deepEqual(second.departure, { time: call.departure.time }, `${id} at ${call.stopId}`);
        assert.equal(first.departure, undefined);
        assert.equal(second.arrival, undefined);
      });
      compared++;
    }
    assert.ok(compared > 300, `${compared} trips compared`);
    assert.ok(cancelled > 0 && skipped > 0, 'cancelled trips and skipped stops come in the dialect too');
    assert.equal(compared + cancelled, byTrip.size, 'every trip of the plain feed is in the dialect');
  });

  it('adds a few trips that no timetable holds, shaped like TaM’s own', async () => {
    const feed = entities(await goodFeed(tam, 'tripUpdates'));
    const unknown = feed.map((e) => e.tripUpdate.trip.tripId as string).filter((id) => !id.endsWith(TAM_TRIP_VERSION_SUFFIX));
    assert.ok(unknown.length >= 1 && unknown.length < feed.length * 0.05, `${unknown.length} unknown trips of ${feed.length}`);
    for (const id of unknown) {
      assert.match(id, /^(\w+)-1-T127-[01]-\d{6}-\1$/);
      // Neither the id nor any shortening of it names a trip of the timetable.
      assert.ok(!tripIds.has(id) && !tripIds.has(id.replace(/-\d+$/, '')), id);
    }
    const vehicles = entities(await goodFeed(tam, 'vehiclePositions')).map((e) => e.vehicle.trip.tripId as string);
    assert.ok(vehicles.some((id) => unknown.includes(id)), 'the unknown trips have vehicles too');
  });

  it('gives vehicle speeds in km/h, stops by id without a sequence, trips by their suffixed id', async () => {
    const book = new Map(entities(await goodFeed(plain, 'vehiclePositions')).map((e) => [e.vehicle.trip.tripId, e.vehicle]));
    let moving = 0;
    for (const e of entities(await goodFeed(tam, 'vehiclePositions'))) {
      const v = e.vehicle;
      const id: string = v.trip.tripId;
      if (!id.endsWith(TAM_TRIP_VERSION_SUFFIX)) continue;
      const same = book.get(id.slice(0, -TAM_TRIP_VERSION_SUFFIX.length));
      assert.ok(same, id);
      assert.equal(v.currentStopSequence, undefined);
      assert.equal(v.stopId, same.stopId);
      assert.deepEqual([v.position.latitude, v.position.longitude], [same.position.latitude, same.position.longitude]);
      const ms = same.position.speed ?? 0;
      assert.ok(Math.abs((v.position.speed ?? 0) - ms * 3.6) <= 0.5, `${id}: ${v.position.speed} km/h for ${ms} m/s`);
      if (ms > 0) moving++;
    }
    assert.ok(moving > 50, `${moving} vehicles moving`);
  });

  it('answers about one poll in ten with a gateway’s HTML page, which decodes as no feed', async () => {
    const answers = [];
    for (let i = 0; i < 60; i++) answers.push(await poll(tam, i % 2 === 0 ? 'tripUpdates' : 'vehiclePositions'));
    const failed = answers.filter((a) => a.status !== 200);
    assert.ok(failed.length >= 2 && failed.length <= 15, `${failed.length} of 60 polls failed`);
    for (const a of failed) {
      assert.equal(a.status, 502);
      assert.equal(a.type, 'text/html');
      assert.match(Buffer.from(a.bytes).toString(), /<title>502 Bad Gateway<\/title>/);
      assert.throws(() => decodeFeed(a.bytes), FeedDecodeError);
    }
    for (const a of answers.filter((x) => x.status === 200)) assert.ok(entities(decodeFeed(a.bytes)).length > 0);
    // The plain dialect never fails on its own.
    for (let i = 0; i < 30; i++) assert.equal((await poll(plain, 'tripUpdates')).status, 200);
  });
});
