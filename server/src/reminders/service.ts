// Reminders at work: created and read by the routes, evaluated after every trip updates
// refresh and every 15 seconds, each message claimed in the store before it is sent, so that
// of several instances one only sends it.

import { randomBytes } from 'node:crypto';
import type { Catalog } from '../board/catalog';
import type { ServiceState } from '../http/state';
import { formatGtfsDate } from '../util/dates';
import { HARD_END_AFTER_MS, departureOf, fireAtOf } from './evaluate';
import { observeCall, type ReminderCall } from './observe';
import { CLAIM_LEASE_MS, callOf, planRound, progressOf, stationIdNow } from './plan';
import type { OutgoingPush, PushLog, PushSender } from './pushSender';
import type { ReminderStore, StoredReminder } from './store';

export const MAX_REMINDERS_PER_TOKEN = 20;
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
}

/** Why a reminder cannot be taken, as the route tells the app. */
export class ReminderRefused extends Error {
  constructor(
    readonly status: 400 | 429,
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
} as const;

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
  store: ReminderStore;
  sender: PushSender;
  state: ServiceState;
  log?: PushLog & { info?(obj: object, msg: string): void };
  periodMs?: number;
  leaseMs?: number;
  /** The id of a new reminder: 128 random bits by default. */
  newId?: () => string;
}

export const newReminderId = (): string => randomBytes(16).toString('base64url');
/** What a reminder id looks like: 22 characters of base64url (128 bits). */
export const REMINDER_ID = /^[A-Za-z0-9_-]{22}$/;

export class ReminderService {
  private readonly store: ReminderStore;
  private readonly sender: PushSender;
  private readonly state: ServiceState;
  private timer: NodeJS.Timeout | null = null;
  private unsubscribe: (() => void) | null = null;
  private running: Promise<RoundResult> | null = null;
  private again = false;
  private lastPurge = 0;
  private stopped = false;

  constructor(private readonly options: ReminderServiceOptions) {
    this.store = options.store;
    this.sender = options.sender;
    this.state = options.state;
  }

  start(): void {
    this.stopped = false;
    this.unsubscribe = this.state.realtime.onTripUpdates(() => void this.round());
    const period = this.options.periodMs ?? EVALUATE_PERIOD_MS;
    this.timer = setInterval(() => void this.round(), period);
    this.timer.unref();
    void this.round();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    await this.running?.catch(() => {});
  }

  async close(): Promise<void> {
    await this.stop();
    await this.store.close();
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
    const now = this.state.now();
    const { call, scheduled } = this.findNewCall(catalog, input, now);
    const reminder = {
      id: (this.options.newId ?? newReminderId)(),
      pushToken: input.pushToken,
      tripId: input.tripId,
      day: formatGtfsDate(input.day),
      // Asked under an id the station had before a rename: kept under its own.
      stationId: catalog.timetable.stations[call.station].id,
      callIndex: call.index,
      leadMinutes: input.leadMinutes,
      scheduledDeparture: scheduled,
      createdAt: now,
      expiresAt: scheduled + HARD_END_AFTER_MS,
    };
    const created = await this.store.create(reminder, MAX_REMINDERS_PER_TOKEN, now);
    if (created === 'too-many') throw new ReminderRefused(429, REFUSALS.tooMany);
    const stored: StoredReminder = { ...reminder, announcedDeparture: null, fired: false, ended: false, version: 0, pending: null };
    // Less than the lead left: the first message goes at once.
    void this.round();
    return this.answer(catalog, stored, now);
  }

  async get(id: string): Promise<ReminderAnswer | null> {
    const now = this.state.now();
    const r = await this.store.get(id, now);
    return r === null || r.ended ? null : this.answer(this.state.catalog, r, now);
  }

  async cancel(id: string): Promise<boolean> {
    return this.store.delete(id);
  }

  async activeCount(): Promise<number> {
    return this.store.count(this.state.now());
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
        this.options.log?.warn({ err: (err as Error).message }, 'reminder round failed; trying again at the next');
        return { evaluated: 0, claimed: 0, sent: 0 };
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  private async roundOnce(): Promise<RoundResult> {
    const catalog = this.state.catalog;
    const now = this.state.now();
    if (now - this.lastPurge >= PURGE_PERIOD_MS) {
      this.lastPurge = now;
      await this.store.purge(now);
      // A device gone: every reminder of its token goes, the token with them.
      for (const id of await this.sender.readReceipts(now)) {
        const reminder = await this.store.get(id, now);
        if (reminder) await this.store.deleteToken(reminder.pushToken);
      }
    }
    if (catalog === null) return { evaluated: 0, claimed: 0, sent: 0 };
    const reminders = await this.store.active(now);
    const planned = planRound(catalog, this.state.realtimeView(now), reminders, now, this.options.leaseMs ?? CLAIM_LEASE_MS);
    const outgoing: { push: OutgoingPush; id: string; version: number }[] = [];
    let claimed = 0;
    for (const { reminder: r, change } of planned) {
      if (!(await this.store.claim(r.id, r.version, change))) continue;
      claimed++;
      if (change.pending === null) continue;
      outgoing.push({
        id: r.id,
        version: r.version + 1,
        push: {
          pushToken: r.pushToken,
          title: change.pending.title,
          body: change.pending.body,
          data: { reminderId: r.id, kind: change.pending.kind, tripId: r.tripId, stationId: stationIdNow(catalog, r.stationId), departure: change.pending.departure },
        },
      });
    }
    if (outgoing.length === 0) return { evaluated: reminders.length, claimed, sent: 0 };
    const outcomes = await this.sender.send(outgoing.map((o) => o.push));
    let sent = 0;
    const gone = new Set<string>();
    for (let i = 0; i < outgoing.length; i++) {
      const outcome = outcomes[i];
      if (outcome?.ok) {
        sent++;
        await this.store.sent(outgoing[i].id, outgoing[i].version);
      } else if (outcome && outcome.unregistered) {
        gone.add(outgoing[i].push.pushToken);
      }
      // Any other failure leaves the message pending: it is sent again once its claim is old.
    }
    for (const token of gone) await this.store.deleteToken(token);
    return { evaluated: reminders.length, claimed, sent };
  }
}
