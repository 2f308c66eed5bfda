// The cost of evaluating the reminders: 100 000 active reminders on calls of TaM's real
// timetable in the 3 hours after the morning rush, evaluated as after a trip updates refresh
// (the simulator's message of every trip under way, in TaM's dialect, freshly resolved): one
// round of planRound, which reads each reminder's call through the boards' expected times and
// writes the texts of those due. Beside it, what the round reads first: the same reminders from
// SQLite (node:sqlite) in a temporary folder, and the memory they take, in the heap and on disk.

import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Catalog } from '@orvane/server/internals';
import type { Timetable } from '@orvane/server/internals';
import { ServiceState } from '@orvane/server/internals';
import type { RealtimeFeeds, RealtimeView } from '@orvane/server/internals';
import { HARD_END_AFTER_MS } from '@orvane/server/internals';
import type { PushSender } from '@orvane/server/internals';
import { ReminderService } from '@orvane/server/internals';
import { planRound } from '@orvane/server/internals';
import { SQLITE_FILE, SqliteReminderStore } from '@orvane/server/internals';
import type { StoredReminder } from '@orvane/server/internals';
import { formatGtfsDate } from '@orvane/server/internals';
import { rushHourView } from './lineLive';
import { BENCH_INSTANT } from './network';

export const REMINDER_COUNT = 100_000;

export interface ReminderFigures {
  reminders: number;
  /** Distinct calls they are on. */
  calls: number;
  /** The round that finds the due ones and writes their texts, ms. */
  firstRoundMs: number;
  /** Median and worst of the rounds after it, after each trip updates refresh, ms. */
  roundMs: number;
  worstRoundMs: number;
  rounds: number;
  /** Messages the first round would send (claims with a text). */
  due: number;
  /** The heap the reminders take, MB (after a collection, when --expose-gc is on). */
  heapMB: number;
  /** Reading them all from SQLite, ms; the file's size, MB. */
  sqliteReadMs: number;
  sqliteFileMB: number;
  /** The service's own rounds over the same reminders in SQLite, after each trip updates refresh of the simulator 15 s apart. */
  service: ServiceRoundFigures;
}

export interface ServiceRoundFigures {
  /** The first round: the whole store read, every reminder evaluated, ms. */
  firstRoundMs: number;
  /** Median and 99th percentile of the rounds after it, ms. */
  roundMs: number;
  roundP99Ms: number;
  rounds: number;
  /** Reminders evaluated in a round, on average (of those whose trip's realtime changed or whose time came). */
  evaluated: number;
  /** The longest the event loop was held at a time during the rounds, ms (between two turns of a setImmediate chain). */
  loopHoldMs: number;
}

const MIN = 60_000;

/** Every call of a trip running on the bench day whose timetable time is in the next 3 hours. */
function upcomingCalls(tt: Timetable, now: number) {
  const day = tt.clock.localDay(now);
  const origin = tt.clock.origin(day);
  const calls: { tripId: string; index: number; stationId: string; scheduled: number }[] = [];
  for (let t = 0; t < tt.trips.ids.length; t++) {
    if (!tt.calendar.isActive(tt.trips.service[t], day)) continue;
    const start = tt.trips.start[t];
    const end = tt.trips.end[t];
    for (let k = start; k < end - 1; k++) {
      const scheduled = origin + tt.stopTimes.departure[k] * 1000;
      if (scheduled <= now || scheduled > now + 3 * 60 * MIN) continue;
      const station = tt.stops.station[tt.stopTimes.stop[k]];
      if (station < 0) continue;
      calls.push({ tripId: tt.trips.ids[t], index: k - start, stationId: tt.stations[station].id, scheduled });
    }
  }
  return { calls, dayText: formatGtfsDate(day) };
}

function makeReminders(tt: Timetable, now: number): { reminders: StoredReminder[]; calls: number } {
  const { calls, dayText } = upcomingCalls(tt, now);
  const reminders: StoredReminder[] = [];
  // A fixed sequence: the same reminders from one run to the next.
  let seed = 31;
  const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31);
  for (let i = 0; i < REMINDER_COUNT; i++) {
    const c = calls[next() % calls.length];
    reminders.push({
      id: `bench-${i.toString(36).padStart(20, '0')}`,
      pushToken: `ExponentPushToken[bench-${(i % 5000).toString(36).padStart(16, '0')}]`,
      tripId: c.tripId,
      day: dayText,
      stationId: c.stationId,
      callIndex: c.index,
      leadMinutes: 1 + (next() % 30),
      scheduledDeparture: c.scheduled,
      createdAt: now - 10 * MIN,
      expiresAt: c.scheduled + HARD_END_AFTER_MS,
      announcedDeparture: null,
      fired: false,
      ended: false,
      version: 0,
      pending: null,
      client: `bench-${i % 1000}`,
    });
  }
  return { reminders, calls: calls.length };
}

const heapMB = (): number => {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1e6;
};

export async function measureReminders(tt: Timetable, zip: Uint8Array): Promise<ReminderFigures> {
  const catalog = new Catalog(tt);
  const now = BENCH_INSTANT;
  const before = heapMB();
  const { reminders, calls } = makeReminders(tt, now);
  const heap = heapMB() - before;

  // The round that finds the due ones (each then claimed, as the store would), timed apart.
  const firstRt = await rushHourView(tt, zip);
  let started = performance.now();
  const first = planRound(catalog, firstRt, reminders, now);
  const firstRoundMs = performance.now() - started;
  const due = first.filter((p) => p.change.pending !== null).length;
  const byId = new Map(reminders.map((r, i) => [r.id, i]));
  for (const { reminder, change } of first) {
    reminders[byId.get(reminder.id)!] = { ...reminder, ...change, pending: null, version: reminder.version + 1 };
  }

  // Then every trip updates refresh: a new message, resolved again, then the round.
  const rounds: number[] = [];
  for (let r = 1; r <= 15; r++) {
    const rt = await rushHourView(tt, zip);
    started = performance.now();
    planRound(catalog, rt, reminders, now + r * 1000);
    rounds.push(performance.now() - started);
  }
  // The first rounds warm the code up.
  const timed = rounds.slice(3).sort((a, b) => a - b);

  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-reminders-'));
  let sqliteReadMs = 0;
  let sqliteFileMB = 0;
  try {
    const store = SqliteReminderStore.inFolder(dir);
    for (const r of reminders) await store.create(r, { perToken: Number.MAX_SAFE_INTEGER, perClient: Number.MAX_SAFE_INTEGER }, now);
    await store.active(now);
      started = performance.now();
    const read = await store.active(now);
    sqliteReadMs = performance.now() - started;
    if (read.length !== reminders.length) throw new Error(`read ${read.length} reminders of ${reminders.length}`);
    await store.close();
    sqliteFileMB = statSync(join(dir, SQLITE_FILE)).size / 1e6;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  const service = await measureServiceRounds(tt, zip, reminders, now);

  return {
    service,
    reminders: reminders.length,
    calls,
    firstRoundMs,
    roundMs: timed[Math.floor(timed.length / 2)],
    worstRoundMs: timed[timed.length - 1],
    rounds: timed.length,
    due,
    heapMB: heap,
    sqliteReadMs,
    sqliteFileMB,
  };
}

/** A sender that takes everything, answering at the next turn of the loop as a service would: the rounds' own cost, without the push service's. */
const ACCEPTING_SENDER: PushSender = {
  send: (messages) => new Promise((resolve) => setImmediate(() => resolve(messages.map(() => ({ status: 'sent' as const }))))),
  readReceipts: async () => [],
};

/**
 * The service's rounds over the reminders kept in SQLite: the first (which reads them all), then
 * one after each trip updates refresh of the simulator, 15 s apart, as the service runs them (the
 * store read for its changes, the reminders of the trips whose realtime changed evaluated).
 */
async function measureServiceRounds(tt: Timetable, zip: Uint8Array, reminders: readonly StoredReminder[], start: number): Promise<ServiceRoundFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-rounds-'));
  try {
    const store = SqliteReminderStore.inFolder(dir);
    const unbounded = { perToken: Number.MAX_SAFE_INTEGER, perClient: Number.MAX_SAFE_INTEGER };
    for (const r of reminders) await store.create({ ...r, pushToken: r.pushToken }, unbounded, start);
    const clock = { now: start };
    let view: RealtimeView = await rushHourView(tt, zip, start);
    const realtime = { view: () => view, onTripUpdates: () => () => {} } as unknown as RealtimeFeeds;
    const state = new ServiceState({ realtime, now: () => clock.now });
    state.setTimetable(tt);
    const service = new ReminderService({ store, sender: ACCEPTING_SENDER, state, maxReminders: Number.MAX_SAFE_INTEGER });
    let started = performance.now();
    await service.round();
    const firstRoundMs = performance.now() - started;
    await service.sending();
    const times: number[] = [];
    let evaluated = 0;
    // The simulator's messages, resolved first: what building them leaves to finish runs before the rounds.
    const views: RealtimeView[] = [];
    for (let r = 1; r <= 24; r++) views.push(await rushHourView(tt, zip, start + r * 15_000));
    await new Promise((resolve) => setTimeout(resolve, 500));
    let loopHoldMs = 0;
    for (let r = 1; r <= 24; r++) {
      clock.now = start + r * 15_000;
      view = views[r - 1];
      // A turn of the loop after another: the longest gap between two is the longest hold.
      let ticking = true;
      let last = performance.now();
      const tick = () => {
        const t = performance.now();
        if (r > 4) loopHoldMs = Math.max(loopHoldMs, t - last);
        last = t;
        if (ticking) setImmediate(tick);
      };
      setImmediate(tick);
      started = performance.now();
      const result = await service.round();
      times.push(performance.now() - started);
      await service.sending();
      ticking = false;
      evaluated += result.evaluated;
    }
    await service.close();
    // The first rounds warm the code up.
    const timed = times.slice(4).sort((a, b) => a - b);
    return {
      firstRoundMs,
      roundMs: timed[Math.floor(timed.length / 2)],
      roundP99Ms: timed[Math.min(timed.length - 1, Math.ceil(timed.length * 0.99) - 1)],
      rounds: timed.length,
      evaluated: Math.round(evaluated / times.length),
      loopHoldMs,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
