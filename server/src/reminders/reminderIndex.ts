// The active reminders as this instance knows them, kept between rounds so that a round works in
// proportion to what changed: by trip run (the reminders a new estimate of that run concerns) and
// by the time each is next worth a look (its lead, its departure, the end of a claim), in
// one-second buckets. Nothing here reads a clock, a store or a feed.

import type { StoredReminder } from './store';

export interface IndexEntry {
  reminder: StoredReminder;
  /** When it is next worth evaluating, ms; Infinity: only when its trip's estimates change. */
  checkAt: number;
  /** The bucket it is in, or null. */
  bucket: number | null;
  group: TripGroup;
  /** Gone from the index (a round holding it skips it). */
  removed: boolean;
}

/** The reminders of one trip run, and what was last seen of its realtime. */
export interface TripGroup {
  key: string;
  tripId: string;
  day: string;
  entries: Set<IndexEntry>;
  /** A digest of the run's realtime at the last round; null before the first. */
  print: number | null;
}

const BUCKET_MS = 1000;

export const tripKey = (tripId: string, day: string): string => `${day}|${tripId}`;

export class ReminderIndex {
  private readonly byId = new Map<string, IndexEntry>();
  private readonly groups = new Map<string, TripGroup>();
  private readonly buckets = new Map<number, Set<IndexEntry>>();
  /** The first bucket not yet handed out by `due`. */
  private next = -Infinity;

  get size(): number {
    return this.byId.size;
  }

  /** Reminders not ended (those with a last message still pending are not counted). */
  get active(): number {
    let n = 0;
    for (const e of this.byId.values()) if (!e.reminder.ended) n++;
    return n;
  }

  get(id: string): IndexEntry | undefined {
    return this.byId.get(id);
  }

  entries(): IterableIterator<IndexEntry> {
    return this.byId.values();
  }

  tripGroups(): IterableIterator<TripGroup> {
    return this.groups.values();
  }

  /**
   * Takes a reminder as read from the store: a newer version replaces the one held (an older one
   * is ignored), and it is due for a look at once. One that has said its last word is forgotten.
   */
  put(r: StoredReminder, now: number): void {
    const held = this.byId.get(r.id);
    if (held && held.reminder.version > r.version) return;
    if (r.ended && r.pending === null) {
      this.remove(r.id);
      return;
    }
    if (held && held.reminder.version === r.version) return;
    if (held) {
      held.reminder = r;
      this.setCheckAt(held, now);
      return;
    }
    const key = tripKey(r.tripId, r.day);
    let group = this.groups.get(key);
    if (!group) this.groups.set(key, (group = { key, tripId: r.tripId, day: r.day, entries: new Set(), print: null }));
    const entry: IndexEntry = { reminder: r, checkAt: Infinity, bucket: null, group, removed: false };
    group.entries.add(entry);
    this.byId.set(r.id, entry);
    this.setCheckAt(entry, now);
  }

  /** The reminder as this instance changed it (a claim, a message sent): held as it is now. */
  update(id: string, r: StoredReminder, checkAt: number): void {
    const entry = this.byId.get(id);
    if (!entry) return;
    if (r.ended && r.pending === null) {
      this.remove(id);
      return;
    }
    entry.reminder = r;
    this.setCheckAt(entry, checkAt);
  }

  remove(id: string): void {
    const entry = this.byId.get(id);
    if (!entry) return;
    this.unbucket(entry);
    entry.removed = true;
    this.byId.delete(id);
    entry.group.entries.delete(entry);
    if (entry.group.entries.size === 0) this.groups.delete(entry.group.key);
  }

  removeToken(pushToken: string): void {
    for (const [id, e] of this.byId) if (e.reminder.pushToken === pushToken) this.remove(id);
  }

  setCheckAt(entry: IndexEntry, at: number): void {
    const bucket = Number.isFinite(at) ? Math.max(Math.floor(at / BUCKET_MS), this.next) : null;
    entry.checkAt = at;
    // Most look again at the same time: nothing to move.
    if (bucket === entry.bucket) return;
    this.unbucket(entry);
    // Already past the buckets handed out: in the next one.
    if (bucket === null) return;
    let set = this.buckets.get(bucket);
    if (!set) this.buckets.set(bucket, (set = new Set()));
    set.add(entry);
    entry.bucket = bucket;
  }

  /** The entries whose time has come by `now`, out of their buckets. */
  due(now: number): IndexEntry[] {
    const last = Math.floor(now / BUCKET_MS);
    const found: IndexEntry[] = [];
    if (this.next === -Infinity) {
      // The first time: every bucket up to now.
      for (const [b, set] of this.buckets) {
        if (b > last) continue;
        for (const e of set) found.push(e);
      }
    } else {
      for (let b = this.next; b <= last; b++) {
        const set = this.buckets.get(b);
        if (set) for (const e of set) found.push(e);
      }
    }
    for (const e of found) this.unbucket(e);
    if (last + 1 > this.next) this.next = last + 1;
    return found;
  }

  private unbucket(entry: IndexEntry): void {
    if (entry.bucket === null) return;
    const set = this.buckets.get(entry.bucket);
    set?.delete(entry);
    if (set?.size === 0) this.buckets.delete(entry.bucket);
    entry.bucket = null;
  }

  /** Forgets those not in `ids` (a full read of the store found them no more). */
  keepOnly(ids: ReadonlySet<string>): void {
    for (const id of [...this.byId.keys()]) if (!ids.has(id)) this.remove(id);
  }
}
