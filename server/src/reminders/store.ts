// Where reminders live between evaluations, shared by every instance that sends them. Two
// engines behind one contract: SQLite built into Node (one instance, a data folder) and
// PostgreSQL (several instances). Each message is claimed in a transaction before it is sent,
// so that of several instances evaluating the same reminder, one only sends it.

import type { MessageKind } from './evaluate';

export interface NewReminder {
  id: string;
  pushToken: string;
  tripId: string;
  /** Service day, "YYYYMMDD". */
  day: string;
  stationId: string;
  /** The call's index in the trip (a trip may call twice at a station). */
  callIndex: number;
  leadMinutes: number;
  /** Timetable time of the call, ms. */
  scheduledDeparture: number;
  createdAt: number;
  /** The store forgets it then, whatever happened: ms. */
  expiresAt: number;
  /** Who asked for it: the client's address (its /64 for IPv6), for the cap per address. */
  client: string;
}

/** A message claimed by an instance and not yet confirmed sent. */
export interface PendingMessage {
  kind: MessageKind;
  /** The departure it announces, ms. */
  departure: number;
  /** Its text as claimed: a message taken over after a crash says the same. */
  title: string;
  body: string;
  /** Held by the instance that claimed it until this is a lease old (or, after a failure, the time of its next try). */
  claimedAt: number;
  /** Tries that failed so far (the backoff grows with them). */
  attempts?: number;
  /** Answers that could not be read so far: one such message is sent again, once. */
  unknown?: number;
}

export interface StoredReminder extends NewReminder {
  announcedDeparture: number | null;
  fired: boolean;
  /** The reminder has said its last word (it is deleted once that is sent). */
  ended: boolean;
  /** Grows with every claim: a claim holds only against the version it was read at. */
  version: number;
  pending: PendingMessage | null;
  /** When it was last written, on the store's clock (ms); 0 when unknown. */
  changedAt?: number;
}

/** What a claim changes besides the version. */
export interface ClaimChange {
  fired: boolean;
  announcedDeparture: number | null;
  ended: boolean;
  /** Null: nothing to send (a reminder that ends quietly). */
  pending: PendingMessage | null;
}

export type CreateResult = 'created' | 'too-many' | 'too-many-client';

/** What a creation is held to, checked in its transaction. */
export interface CreateLimits {
  /** Active reminders per (canonical) token. */
  perToken: number;
  /** Active reminders per client address. */
  perClient: number;
}

export interface ReminderStore {
  readonly engine: 'sqlite' | 'postgres';
  /** Inserts it unless its token or its client already has as many active reminders as `limits` allow (checked in the same transaction). */
  create(reminder: NewReminder, limits: CreateLimits, now: number): Promise<CreateResult>;
  get(id: string, now: number): Promise<StoredReminder | null>;
  /** True when it existed. */
  delete(id: string): Promise<boolean>;
  /** Every reminder not expired, ended ones with a message still pending included. */
  active(now: number): Promise<StoredReminder[]>;
  /** The same, `limit` at most, in the order of their ids, after `afterId` (a full read in pages). */
  activePage(now: number, afterId: string, limit: number): Promise<StoredReminder[]>;
  /**
   * The reminders written (made, claimed, sent) since `since` on the store's own clock, `limit` at
   * most, in the order of their writing (then of their ids, after `afterId` at `since` itself: the
   * next page starts from the last one), and that clock now. Ask again from `changesOverlapMs`
   * before `cursor`: a write that began before may commit after.
   */
  changedSince(since: number, afterId: string, now: number, limit: number): Promise<{ reminders: StoredReminder[]; cursor: number }>;
  /** How long a write may take from its clock reading to its commit, ms, at most. */
  readonly changesOverlapMs: number;
  count(now: number): Promise<number>;
  /**
   * Takes the reminder from `version` to `version + 1` with `change`, in one transaction;
   * false when another instance (or a cancellation) came first.
   */
  claim(id: string, version: number, change: ClaimChange): Promise<boolean>;
  /**
   * The pending message of claim `version` went out: cleared, the reminder taken to `version + 1`
   * (so that an instance still holding the claim as pending cannot claim it again to resend it),
   * and deleted if it had ended.
   */
  sent(id: string, version: number): Promise<void>;
  /** Deletes every reminder of a token (the device is not registered any more). */
  deleteToken(pushToken: string): Promise<number>;
  /** Deletes expired reminders and ended ones with nothing pending. */
  purge(now: number, limit?: number): Promise<number>;
  /** SQLite: whether its file is still the one at its path (see SqliteReminderStore.checkFile). */
  checkFile?(): Promise<'deleted' | 'replaced' | null>;
  close(): Promise<void>;
}

/** The columns of both engines, in one order. */
export const COLUMNS = [
  'id',
  'push_token',
  'trip_id',
  'day',
  'station_id',
  'call_index',
  'lead_minutes',
  'scheduled_departure',
  'created_at',
  'expires_at',
  'announced_departure',
  'fired',
  'ended',
  'version',
  'pending',
  'client',
  'changed_at',
] as const;

export interface ReminderRow {
  id: string;
  push_token: string;
  trip_id: string;
  day: string;
  station_id: string;
  call_index: number | string;
  lead_minutes: number | string;
  scheduled_departure: number | string | bigint;
  created_at: number | string | bigint;
  expires_at: number | string | bigint;
  announced_departure: number | string | bigint | null;
  fired: number | boolean;
  ended: number | boolean;
  version: number | string | bigint;
  pending: string | null;
  client: string | null;
  changed_at?: number | string | bigint | null;
}

function pendingOf(text: string | null): PendingMessage | null {
  if (text === null) return null;
  try {
    const p = JSON.parse(text) as PendingMessage;
    return typeof p === 'object' && p !== null && typeof p.kind === 'string' ? p : null;
  } catch {
    // A pending message that cannot be read is as good as none.
    return null;
  }
}

export function fromRow(row: ReminderRow): StoredReminder {
  return {
    id: row.id,
    pushToken: row.push_token,
    tripId: row.trip_id,
    day: row.day,
    stationId: row.station_id,
    callIndex: Number(row.call_index),
    leadMinutes: Number(row.lead_minutes),
    scheduledDeparture: Number(row.scheduled_departure),
    createdAt: Number(row.created_at),
    expiresAt: Number(row.expires_at),
    announcedDeparture: row.announced_departure === null ? null : Number(row.announced_departure),
    fired: row.fired === true || row.fired === 1,
    ended: row.ended === true || row.ended === 1,
    version: Number(row.version),
    pending: pendingOf(row.pending),
    client: row.client ?? '',
    changedAt: Number(row.changed_at ?? 0),
  };
}

/** A row read as an array of COLUMNS, in their order (the quicker way to read many). */
export function fromArray(row: readonly unknown[]): StoredReminder {
  return {
    id: row[0] as string,
    pushToken: row[1] as string,
    tripId: row[2] as string,
    day: row[3] as string,
    stationId: row[4] as string,
    callIndex: Number(row[5]),
    leadMinutes: Number(row[6]),
    scheduledDeparture: Number(row[7]),
    createdAt: Number(row[8]),
    expiresAt: Number(row[9]),
    announcedDeparture: row[10] === null ? null : Number(row[10]),
    fired: row[11] === true || row[11] === 1,
    ended: row[12] === true || row[12] === 1,
    version: Number(row[13]),
    pending: pendingOf(row[14] as string | null),
    client: (row[15] as string | null) ?? '',
    changedAt: Number(row[16] ?? 0),
  };
}

export const pendingText = (p: PendingMessage | null): string | null => (p === null ? null : JSON.stringify(p));
