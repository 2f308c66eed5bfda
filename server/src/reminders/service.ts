// Reminders at work: created and read by the routes, evaluated after every trip updates
// refresh and every 15 seconds, each message claimed in the store before it is sent (so that
// of several instances one only sends it) and sent beside the rounds by the outbox. The store
// may be out of reach at start or at any time after: the boards never wait on it, reminders
// answer 503 meanwhile, it is tried again in the background, and the health tells the last
// state known.

import { randomBytes } from 'node:crypto';
import type { Catalog } from '../board/catalog';
import type { ServiceState } from '../http/state';
import { DEFAULT_MAX_REMINDERS } from '../config';
import { formatGtfsDate, parseGtfsDate } from '../util/dates';
import { HARD_END_AFTER_MS, departureOf, fireAtOf } from './evaluate';
import { messageText } from './messages';
import { observeCall, type ReminderCall } from './observe';
import { PushOutbox, type OutboxEntry, type Rendered } from './outbox';
import { CLAIM_LEASE_MS, callOf, closuresPrint, planWithNextCheck, progressOf, realtimePrint, roundMemo, stationIdNow, subjectOf } from './plan';
import { ReminderIndex, type IndexEntry } from './reminderIndex';
import { canonicalPushToken, type PushLog, type PushSender } from './pushSender';
import type { ClaimChange, ReminderStore, StoredReminder } from './store';
import { storeReason } from './storeProblems';

export const MAX_REMINDERS_PER_TOKEN = 20;
/** Active reminders asked from one address (one /64 in IPv6), at most. */
export const MAX_REMINDERS_PER_CLIENT = 100;
/** A store that could not be opened is tried again after this, doubling up to STORE_RETRY_MAX_MS. */
const STORE_RETRY_MIN_MS = 5_000;
const STORE_RETRY_MAX_MS = 60_000;
/** The whole store is read again this often (reminders deleted by other instances are forgotten then). */
const FULL_SYNC_PERIOD_MS = 10 * 60_000;
/** Reminders read at a time from the store, between two turns of the event loop. */
const SLICE = 2_000;
/** A round lets the event loop through when it has held it this long, ms. */
const HOLD_MS = 5;
/** Reminders deleted at a time by a purge. */
const PURGE_BATCH = 500;

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

// Reminders are of a handful of service days: each is read once.
const dayNumbers = new Map<string, number | null>();
function dayNumber(text: string): number | null {
  let day = dayNumbers.get(text);
  if (day === undefined) {
    if (dayNumbers.size > 64) dayNumbers.clear();
    dayNumbers.set(text, (day = parseGtfsDate(text)));
  }
  return day;
}
/** A reminder is taken for a passage this far ahead at most. */
export const CREATE_HORIZON_MS = 3 * 3_600_000;
export const EVALUATE_PERIOD_MS = 15_000;
/** Expired and ended reminders are deleted about this often. */
const PURGE_PERIOD_MS = 60_000;

export interface ReminderInput {
  pushToken: string;
  tripId: string;
  /** Service day number (the timetable's). */
  day: number;
  stationId: string;
  leadMinutes: number;
  /** The address it comes from, as the cap per address counts it (clientKey). */
  client?: string;
}

/** Why a reminder cannot be taken, as the route tells the app. */
export class ReminderRefused extends Error {
  constructor(
    readonly status: 400 | 429 | 503,
    message: string,
  ) {
    super(message);
    this.name = 'ReminderRefused';
  }
}

export const REFUSALS = {
  unknownTrip: 'Course inconnue : « tripId » ne désigne aucune course de l’horaire.',
  notThatDay: 'Cette course ne circule pas le jour donné (« day »).',
  unknownStation: 'Arrêt inconnu : « stationId » ne désigne aucun arrêt.',
  noCall: 'Cette course ne passe pas à cet arrêt dans les 3 prochaines heures.',
  cancelled: 'Ce passage est supprimé : il n’y a rien à rappeler.',
  tooMany: `Vous avez déjà ${MAX_REMINDERS_PER_TOKEN} rappels actifs : annulez-en un avant d’en créer un autre.`,
  tooManyFromClient: `Trop de rappels actifs depuis cette adresse (${MAX_REMINDERS_PER_CLIENT} au plus) : annulez-en un avant d’en créer un autre.`,
  full: 'Le serveur tient déjà autant de rappels qu’il le peut : réessayez plus tard.',
  unavailable: 'Les rappels sont momentanément indisponibles.',
} as const;

/** What the health report says of the reminders: the last state known, never waited for. */
export interface RemindersHealth {
  enabled: boolean;
  active: number;
  store: 'ok' | 'error';
  /** Why reminders cannot be kept now, in French; null when they can. */
  error: string | null;
}

/** What the routes answer of a reminder. */
export interface ReminderAnswer {
  id: string;
  tripId: string;
  day: string;
  stationId: string;
  leadMinutes: number;
  /** When the first message goes (or went), ms. */
  fireAt: number;
  /** The departure as known now, ms. */
  departure: number;
  fired: boolean;
}

export interface RoundResult {
  evaluated: number;
  claimed: number;
  sent: number;
}

export interface ReminderServiceOptions {
  /** A store ready for use, or the way to open one (tried again in the background until it opens). */
  store?: ReminderStore;
  openStore?: () => Promise<ReminderStore>;
  sender: PushSender;
  state: ServiceState;
  log?: PushLog & { info?(obj: object, msg: string): void };
  periodMs?: number;
  leaseMs?: number;
  /** The id of a new reminder: 128 random bits by default. */
  newId?: () => string;
  /** Active reminders in all, at most. */
  maxReminders?: number;
  maxPerClient?: number;
  /** Requests to the push service under way at once. */
  maxRequestsInFlight?: number;
  /** Jitter of the retries (Math.random by default). */
  random?: () => number;
}

export const newReminderId = (): string => randomBytes(16).toString('base64url');
/** What a reminder id looks like: 22 characters of base64url (128 bits). */
export const REMINDER_ID = /^[A-Za-z0-9_-]{22}$/;

export class ReminderService {
  private store: ReminderStore | null;
  private readonly sender: PushSender;
  private readonly state: ServiceState;
  private readonly outbox: PushOutbox;
  private timer: NodeJS.Timeout | null = null;
  private storeTimer: NodeJS.Timeout | null = null;
  private unsubscribe: (() => void) | null = null;
  private running: Promise<RoundResult> | null = null;
  private opening: Promise<void> | null = null;
  private again = false;
  private lastPurge = -Infinity;
  private stopped = false;
  private storeError: string | null = null;
  private activeKnown = 0;
  private openAttempts = 0;
  /** The active reminders as last read and changed here. */
  private readonly index = new ReminderIndex();
  /** Where the next read of the store's changes starts (its clock); null: a full read is due. */
  private cursor: number | null = null;
  private lastFullSync = -Infinity;
  /** What the last round saw: a change of any of them has every reminder evaluated. */
  private seen: { catalog: Catalog | null; stale: boolean; closures: string | null } = { catalog: null, stale: true, closures: null };
  /** Each reminder's call in the catalog in service (a new catalog starts them again). */
  private calls = new WeakMap<StoredReminder, ReminderCall | null>();
  private callsCatalog: Catalog | null = null;

  constructor(private readonly options: ReminderServiceOptions) {
    this.store = options.store ?? null;
    if (this.store === null && options.openStore === undefined) throw new Error('a reminder service needs a store, or the way to open one');
    this.sender = options.sender;
    this.state = options.state;
    const lease = options.leaseMs ?? CLAIM_LEASE_MS;
    this.outbox = new PushOutbox(
      this.sender,
      {
        now: () => this.state.now(),
        render: (entry, now) => this.render(entry, now),
        settle: (entry) => this.settle(entry),
        postpone: (entry, claimedAt) => this.postpone(entry, claimedAt),
        unregistered: (token) => this.forgetToken(token),
        failed: (err) => this.options.log?.warn({ err: (err as Error).message }, 'reminder message left pending; a later round takes it again'),
      },
      { maxInFlight: options.maxRequestsInFlight, renewAfterMs: lease / 2, random: options.random },
    );
  }

  /** The last state known, at once: the store is never asked for it. */
  health(): RemindersHealth {
    const ok = this.store !== null && this.storeError === null;
    return { enabled: ok, active: this.activeKnown, store: ok ? 'ok' : 'error', error: ok ? null : (this.storeError ?? REFUSALS.unavailable) };
  }

  /** Opens the store when it is not yet (now, then again in the background until it opens). */
  openNow(): Promise<void> {
    if (this.store !== null || this.options.openStore === undefined) return Promise.resolve();
    this.opening ??= this.options
      .openStore()
      .then(
        async (store) => {
          if (this.stopped) {
            await store.close();
            return;
          }
          this.store = store;
          this.storeError = null;
          this.openAttempts = 0;
          this.cursor = null;
          this.options.log?.info?.({ engine: store.engine }, 'reminders store open');
          void this.round();
        },
        (err) => {
          const reason = storeReason(err);
          const retryInMs = Math.min(STORE_RETRY_MAX_MS, STORE_RETRY_MIN_MS * 2 ** this.openAttempts++);
          if (reason !== this.storeError || this.openAttempts === 1) this.options.log?.warn({ err: (err as Error).message, reason, retryInMs }, 'reminders store cannot be opened: reminders are off until it can');
          this.storeError = reason;
          if (this.stopped) return;
          this.storeTimer = setTimeout(() => void this.openNow(), retryInMs);
          this.storeTimer.unref();
        },
      )
      .finally(() => {
        this.opening = null;
      });
    return this.opening;
  }

  /** A store call, its failure told in the health report (and cleared by the next that goes well). */
  private async withStore<T>(work: (store: ReminderStore) => Promise<T>): Promise<T> {
    const store = this.store;
    if (store === null) throw new ReminderRefused(503, REFUSALS.unavailable);
    let result: T;
    try {
      result = await work(store);
    } catch (err) {
      const reason = storeReason(err);
      if (reason !== this.storeError) this.options.log?.warn({ err: (err as Error).message, reason }, 'reminders store failed');
      this.storeError = reason;
      throw new ReminderRefused(503, REFUSALS.unavailable);
    }
    if (this.storeError !== null && this.store === store) {
      this.options.log?.info?.({}, 'reminders store answers again');
      this.storeError = null;
    }
    return result;
  }

  start(): void {
    this.stopped = false;
    this.unsubscribe = this.state.realtime.onTripUpdates(() => void this.round());
    const period = this.options.periodMs ?? EVALUATE_PERIOD_MS;
    // A round still under way when the next is due: that one is skipped, not stacked.
    this.timer = setInterval(() => {
      if (this.running === null) void this.round();
    }, period);
    this.timer.unref();
    if (this.store === null) void this.openNow();
    else void this.round();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    if (this.storeTimer) clearTimeout(this.storeTimer);
    this.timer = null;
    this.storeTimer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    await this.running?.catch(() => {});
    await this.opening?.catch(() => {});
  }

  async close(): Promise<void> {
    await this.stop();
    await this.outbox.close();
    await this.store?.close();
    this.store = null;
  }

  /** Resolves once no message is being sent (tests, and a clean stop). */
  sending(): Promise<void> {
    return this.outbox.idle();
  }

  /** The call a new reminder is for: the first at the station still ahead, within 3 hours. */
  private findNewCall(catalog: Catalog, input: ReminderInput, now: number): { call: ReminderCall; scheduled: number } {
    const tt = catalog.timetable;
    const trip = tt.tripById.get(input.tripId);
    if (trip === undefined) throw new ReminderRefused(400, REFUSALS.unknownTrip);
    if (!tt.calendar.isActive(tt.trips.service[trip], input.day)) throw new ReminderRefused(400, REFUSALS.notThatDay);
    const station = catalog.findStation(input.stationId);
    if (station === undefined) throw new ReminderRefused(400, REFUSALS.unknownStation);
    const rt = this.state.realtimeView(now);
    if (this.callsCatalog !== catalog) {
      this.calls = new WeakMap();
      this.callsCatalog = catalog;
    }
    const start = tt.trips.start[trip];
    const end = tt.trips.end[trip];
    const stationOf = (k: number) => tt.stops.station[tt.stopTimes.stop[k]];
    let cancelledCall = false;
    for (let k = start; k < end; k++) {
      // Two quays of one station in a row are one stop, taken at the second (as boards show it).
      if (stationOf(k) !== station || (k < end - 1 && stationOf(k + 1) === station)) continue;
      const call: ReminderCall = { trip, day: input.day, index: k - start, station };
      const seen = observeCall(catalog, rt, call);
      const departure = seen.realtime ? seen.expected : seen.scheduled;
      if (departure <= now) continue;
      if (departure > now + CREATE_HORIZON_MS) break;
      if (seen.cancelled) {
        cancelledCall = true;
        continue;
      }
      return { call, scheduled: seen.scheduled };
    }
    throw new ReminderRefused(400, cancelledCall ? REFUSALS.cancelled : REFUSALS.noCall);
  }

  private answer(catalog: Catalog | null, r: StoredReminder, now: number): ReminderAnswer {
    const call = catalog ? callOf(catalog, r) : null;
    const progress = progressOf(r);
    let fireAt = r.scheduledDeparture - r.leadMinutes * 60_000;
    let departure = r.announcedDeparture ?? r.scheduledDeparture;
    if (catalog && call) {
      const seen = observeCall(catalog, this.state.realtimeView(now), call);
      fireAt = fireAtOf(progress, seen);
      departure = departureOf(progress, seen);
    }
    // The station under its id now, should it have been renamed since.
    const stationId = catalog ? stationIdNow(catalog, r.stationId) : r.stationId;
    return { id: r.id, tripId: r.tripId, day: r.day, stationId, leadMinutes: r.leadMinutes, fireAt, departure, fired: r.fired };
  }

  async create(catalog: Catalog, input: ReminderInput): Promise<ReminderAnswer> {
    if (this.store === null) throw new ReminderRefused(503, REFUSALS.unavailable);
    const now = this.state.now();
    const { call, scheduled } = this.findNewCall(catalog, input, now);
    if (this.activeKnown >= (this.options.maxReminders ?? DEFAULT_MAX_REMINDERS)) throw new ReminderRefused(503, REFUSALS.full);
    const reminder = {
      id: (this.options.newId ?? newReminderId)(),
      // One device, one spelling: the cap per token counts it whatever case its prefix came in.
      pushToken: canonicalPushToken(input.pushToken),
      tripId: input.tripId,
      day: formatGtfsDate(input.day),
      // Asked under an id the station had before a rename: kept under its own.
      stationId: catalog.timetable.stations[call.station].id,
      callIndex: call.index,
      leadMinutes: input.leadMinutes,
      scheduledDeparture: scheduled,
      createdAt: now,
      expiresAt: scheduled + HARD_END_AFTER_MS,
      client: input.client ?? '',
    };
    const limits = { perToken: MAX_REMINDERS_PER_TOKEN, perClient: this.options.maxPerClient ?? MAX_REMINDERS_PER_CLIENT };
    const created = await this.withStore((store) => store.create(reminder, limits, now));
    if (created === 'too-many') throw new ReminderRefused(429, REFUSALS.tooMany);
    if (created === 'too-many-client') throw new ReminderRefused(429, REFUSALS.tooManyFromClient);
    this.activeKnown++;
    const stored: StoredReminder = { ...reminder, announcedDeparture: null, fired: false, ended: false, version: 0, pending: null };
    this.index.put(stored, now);
    // Less than the lead left: its first message goes at once. Only this one is looked at.
    await this.evaluateOne(catalog, stored, now).catch(() => {});
    return this.answer(catalog, stored, now);
  }

  async get(id: string): Promise<ReminderAnswer | null> {
    const now = this.state.now();
    const r = await this.withStore((store) => store.get(id, now));
    return r === null || r.ended ? null : this.answer(this.state.catalog, r, now);
  }

  async cancel(id: string): Promise<boolean> {
    const existed = await this.withStore((store) => store.delete(id));
    // Not sent, even if it was about to be.
    this.outbox.drop(id);
    this.index.remove(id);
    if (existed) this.activeKnown = Math.max(0, this.activeKnown - 1);
    return existed;
  }

  /** The last count known: the store is not asked. */
  async activeCount(): Promise<number> {
    return this.activeKnown;
  }

  /** One evaluation round; a round asked for while one runs comes right after it. */
  round(): Promise<RoundResult> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = async (): Promise<RoundResult> => {
      let result: RoundResult;
      do {
        this.again = false;
        result = await this.roundOnce();
      } while (this.again && !this.stopped);
      return result;
    };
    this.running = run()
      .catch((err) => {
        if (!(err instanceof ReminderRefused)) this.options.log?.warn({ err: (err as Error).message }, 'reminder round failed; trying again at the next');
        return { evaluated: 0, claimed: 0, sent: 0 };
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  private async forgetToken(pushToken: string): Promise<void> {
    // A device gone: every reminder of its token goes, the token with them.
    this.outbox.dropToken(pushToken);
    this.index.removeToken(pushToken);
    await this.withStore((store) => store.deleteToken(pushToken));
  }

  private async housekeeping(now: number): Promise<void> {
    // In batches, the loop let through between them.
    while ((await this.withStore((store) => store.purge(now, PURGE_BATCH))) === PURGE_BATCH) await nextTurn();
    for (const token of await this.sender.readReceipts(now)) await this.forgetToken(token);
    const store = this.store;
    const problem = store?.checkFile ? await this.withStore(() => store.checkFile!()) : null;
    if (problem === 'replaced') this.options.log?.warn({}, 'the reminders’ database file was replaced while in use: the reminders go on in the file opened, and the other is read at restart');
    if (problem === 'deleted' && store && this.options.openStore) {
      this.options.log?.warn({}, 'the reminders’ database file was deleted while in use: what it held is written again at its path, and used from there');
      this.store = null;
      await store.close();
      await this.openNow();
    }
  }

  /** The index brought up to date with the store: its changes since the last read, or all of it now and then. */
  private async sync(now: number): Promise<void> {
    if (this.cursor === null || now - this.lastFullSync >= FULL_SYNC_PERIOD_MS) {
      this.lastFullSync = now;
      const { cursor } = await this.withStore((store) => store.changedSince(Number.MAX_SAFE_INTEGER, '', now, 1));
      const ids = new Set<string>();
      let after = '';
      for (;;) {
        const page = await this.withStore((store) => store.activePage(now, after, SLICE));
        for (const r of page) {
          ids.add(r.id);
          this.index.put(r, now);
        }
        if (page.length < SLICE) break;
        after = page[page.length - 1].id;
        await nextTurn();
      }
      // Held here and not there: deleted by another instance, or ended (those in the outbox stay).
      for (const e of [...this.index.entries()]) if (!ids.has(e.reminder.id) && !this.outbox.has(e.reminder.id)) this.index.remove(e.reminder.id);
      this.cursor = cursor;
      return;
    }
    let since = this.cursor - this.store!.changesOverlapMs;
    let after = '';
    let cursor: number | null = null;
    for (;;) {
      const page = await this.withStore((store) => store.changedSince(since, after, now, SLICE));
      cursor ??= page.cursor;
      for (const r of page.reminders) if (!this.outbox.has(r.id)) this.index.put(r, now);
      if (page.reminders.length < SLICE) break;
      const last = page.reminders[page.reminders.length - 1];
      since = last.changedAt ?? since;
      after = last.id;
      await nextTurn();
    }
    this.cursor = cursor;
  }

  /** The reminders this round looks at: those whose time has come, and those of trips whose realtime changed. */
  private candidates(catalog: Catalog, now: number): IndexEntry[] {
    const rt = this.state.realtimeView(now);
    if (this.callsCatalog !== catalog) {
      this.calls = new WeakMap();
      this.callsCatalog = catalog;
    }
    // Closures are read from the alerts: a new message that closes nothing new changes nothing.
    const closures = closuresPrint(rt.alerts);
    const everything = this.seen.catalog !== catalog || this.seen.stale !== rt.stale || this.seen.closures !== closures;
    this.seen = { catalog, stale: rt.stale, closures };
    const found = new Set<IndexEntry>(this.index.due(now));
    const tt = catalog.timetable;
    for (const group of this.index.tripGroups()) {
      const trip = tt.tripById.get(group.tripId);
      const day = trip === undefined ? null : dayNumber(group.day);
      const print = rt.stale || trip === undefined || day === null ? 0 : realtimePrint(rt.trips?.get(trip, day));
      if (everything || print !== group.print) for (const e of group.entries) found.add(e);
      group.print = print;
    }
    return [...found];
  }

  private async roundOnce(): Promise<RoundResult> {
    if (this.store === null) return { evaluated: 0, claimed: 0, sent: 0 };
    const catalog = this.state.catalog;
    let now = this.state.now();
    if (now - this.lastPurge >= PURGE_PERIOD_MS) {
      this.lastPurge = now;
      await this.housekeeping(now);
    }
    if (catalog === null || this.store === null) return { evaluated: 0, claimed: 0, sent: 0 };
    await this.sync(now);
    now = this.state.now();
    const leaseMs = this.options.leaseMs ?? CLAIM_LEASE_MS;
    const candidates = this.candidates(catalog, now);
    const rt = this.state.realtimeView(now);
    if (this.callsCatalog !== catalog) {
      this.calls = new WeakMap();
      this.callsCatalog = catalog;
    }
    const memo = roundMemo(catalog, rt, this.calls);
    let claimed = 0;
    let queued = 0;
    let held = performance.now();
    for (let i = 0; i < candidates.length; i++) {
      // A long round lets the boards through now and then (the clock read every 64).
      if ((i & 63) === 0 && performance.now() - held > HOLD_MS) {
        await nextTurn();
        held = performance.now();
      }
      const entry = candidates[i];
      const r = entry.reminder;
      // Forgotten since, or being sent by this instance already (its message is pending then).
      if (entry.removed || (r.pending !== null && this.outbox.has(r.id))) continue;
      const { change, checkAt } = planWithNextCheck(catalog, rt, r, now, leaseMs, memo);
      if (change === null) {
        this.index.setCheckAt(entry, checkAt);
        continue;
      }
      const outcome = await this.claimAndQueue(r, change, now);
      if (outcome !== 'lost') claimed++;
      if (outcome === 'queued') queued++;
    }
    this.activeKnown = this.index.active;
    this.outbox.pump();
    return { evaluated: candidates.length, claimed, sent: queued };
  }

  private async evaluateOne(catalog: Catalog, r: StoredReminder, now: number): Promise<void> {
    const { change, checkAt } = planWithNextCheck(catalog, this.state.realtimeView(now), r, now, this.options.leaseMs ?? CLAIM_LEASE_MS);
    const entry = this.index.get(r.id);
    if (change === null) {
      if (entry) this.index.setCheckAt(entry, checkAt);
      return;
    }
    if ((await this.claimAndQueue(r, change, now)) === 'queued') this.outbox.pump();
  }

  private async claimAndQueue(r: StoredReminder, change: ClaimChange, now: number): Promise<'lost' | 'claimed' | 'queued'> {
    if (!(await this.withStore((store) => store.claim(r.id, r.version, change)))) {
      // Another instance came first, or it was cancelled: as the store has it now.
      const current = await this.withStore((store) => store.get(r.id, now));
      if (current === null) this.index.remove(r.id);
      else this.index.put(current, now);
      return 'lost';
    }
    if (change.ended && !r.ended) this.activeKnown = Math.max(0, this.activeKnown - 1);
    const claimed: StoredReminder = { ...r, ...change, version: r.version + 1 };
    this.index.update(r.id, claimed, change.pending === null ? now : change.pending.claimedAt + (this.options.leaseMs ?? CLAIM_LEASE_MS));
    if (change.pending === null) return 'claimed';
    this.outbox.add({ reminder: claimed, version: r.version + 1, pending: change.pending, dueAt: now, alone: false });
    return 'queued';
  }

  /** Done with a message (sent, dropped, refused for good): the reminder looked at again at the next round, or forgotten if it ended. */
  private async settle(entry: OutboxEntry): Promise<void> {
    await this.withStore((store) => store.sent(entry.reminder.id, entry.version));
    this.index.update(entry.reminder.id, { ...entry.reminder, version: entry.version + 1, pending: null }, this.state.now());
  }

  /** Keeps a message pending past a failure, its claim held until `claimedAt`; the new version, or null when it is not ours now. */
  private async postpone(entry: OutboxEntry, claimedAt: number): Promise<number | null> {
    const r = entry.reminder;
    const change: ClaimChange = { fired: r.fired, announcedDeparture: r.announcedDeparture, ended: r.ended, pending: { ...entry.pending, claimedAt } };
    const held = await this.withStore((store) => store.claim(r.id, entry.version, change));
    if (!held) return null;
    this.index.update(r.id, { ...r, ...change, version: entry.version + 1 }, claimedAt + (this.options.leaseMs ?? CLAIM_LEASE_MS));
    return entry.version + 1;
  }

  /** A message as it reads when it goes: from the estimate in force now; null once its departure has gone. */
  private render(entry: OutboxEntry, now: number): Rendered | null {
    const r = entry.reminder;
    const p = entry.pending;
    const catalog = this.state.catalog;
    const call = catalog ? callOf(catalog, r) : null;
    const data = (departure: number) => ({
      reminderId: r.id,
      kind: p.kind,
      tripId: r.tripId,
      stationId: catalog ? stationIdNow(catalog, r.stationId) : r.stationId,
      departure,
    });
    if (catalog === null || call === null) {
      // Nothing better known than the text as it was claimed.
      if (now >= p.departure) return null;
      return { departure: p.departure, push: { pushToken: r.pushToken, title: p.title, body: p.body, data: data(p.departure) } };
    }
    const seen = observeCall(catalog, this.state.realtimeView(now), call);
    // Its cancellation is told until the departure it was for.
    const departure = p.kind === 'cancelled' ? p.departure : departureOf({ ...progressOf(r), announcedDeparture: p.departure }, seen);
    if (now >= departure || now >= r.scheduledDeparture + HARD_END_AFTER_MS) return null;
    const text = messageText(subjectOf(catalog, call), { kind: p.kind, departure, realtime: seen.realtime, delaySeconds: seen.realtime ? seen.delaySeconds : null }, now);
    return { departure, push: { pushToken: r.pushToken, title: text.title, body: text.body, data: data(departure) } };
  }
}
