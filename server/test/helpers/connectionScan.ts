// A plain connection scan over a GTFS zip, read here from its text: the yardstick the journey
// planner is checked against. It knows the planner's rules and nothing of its code: a station
// is a stop's parent_station; walks between stations at most 500 m apart take
// ceil(d × 1.3 / 1.2 / 60) minutes (600 m from a point); a change at one station takes 2 minutes;
// transfers.txt type 3 forbids a change, min_transfer_time raises it; pickup_type and
// drop_off_type 1 forbid, anything else allows; at most one walk between two rides, at most 6
// rides; the previous day's trips past midnight count, and the next day's.

import { unzipSync, strFromU8 } from 'fflate';
import { parse } from 'csv-parse/sync';

const MAX_RIDES = 6;
const CHANGE_SEC = 120;
const DAY_MS = 86_400_000;

type Row = Record<string, string>;

/**
 * A name absent from the zip gives no rows, so callers read calendar.txt or transfers.txt without
 * testing for them first. Values stay strings keyed by the header; numbers and flags are converted
 * where they are used.
 */
function table(files: Record<string, Uint8Array>, name: string): Row[] {
  const bytes = files[name];
  if (!bytes) return [];
  return parse(strFromU8(bytes), { columns: true, bom: true, skip_empty_lines: true, trim: true }) as Row[];
}

/**
 * Hours are not wrapped at 24: "24:30:00" gives 88200, which keeps a call after midnight on its
 * own service day. All three parts must be there, or the sum is NaN.
 */
function seconds(text: string): number {
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/**
 * Great-circle distance in metres between two points in degrees. The cap at 1 keeps a rounding
 * error from taking asin out of its domain, which would give NaN.
 */
function haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * r) / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lon2 - lon1) * r) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Rounds up to whole minutes: 499 m is 540.6 s, so 600; 100 m is 108.3 s, so 120.
 */
export function walkSec(meters: number): number {
  return Math.ceil((meters * 1.3) / 1.2 / 60) * 60;
}

/** The instant of 00:00 plus `sec` on a date's service day (noon minus 12 h), in a zone. */
function zonedNoonMinus12(timeZone: string, ymd: string): number {
  const y = Number(ymd.slice(0, 4));
  const mo = Number(ymd.slice(4, 6));
  const d = Number(ymd.slice(6, 8));
  const guess = Date.UTC(y, mo - 1, d, 12);
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' }).formatToParts(guess);
  const get = (t: string) => Number(parts.find((p) => p.type === t)!.value);
  // The zone's clock reading is taken as if it were UTC, so `wall - guess` is the zone's offset.
  // For Paris in winter it is +1 h: local noon is 11:00 UTC, and the origin 23:00 UTC the day
  // before. Going through noon keeps GTFS times right on days when the clock changes at night,
  // where the origin is not local midnight.
  const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'));
  return guess - (wall - guess) - 12 * 3600_000;
}

/**
 * `utcDay` counts days since 1 January 1970. Reading the date back with the UTC getters keeps the
 * machine's own zone from moving it.
 */
function ymdOf(utcDay: number): string {
  const dt = new Date(utcDay * DAY_MS);
  return `${dt.getUTCFullYear()}${String(dt.getUTCMonth() + 1).padStart(2, '0')}${String(dt.getUTCDate()).padStart(2, '0')}`;
}

function localYmd(timeZone: string, instant: number): string {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(instant);
  const get = (t: string) => parts.find((p) => p.type === t)!.value;
  return `${get('year')}${get('month')}${get('day')}`;
}

/**
 * `stop` is the id in the feed, not yet its station. Times are in seconds from the service day's
 * origin and may pass 86400.
 */
interface Call {
  stop: string;
  arr: number;
  dep: number;
  pickup: boolean;
  drop: boolean;
}

/**
 * The constructor fills `calls` in stop_sequence order and adds, through a cast, a parallel `seqs`
 * array that the realtime rules are matched against.
 */
interface Trip {
  id: string;
  route: string;
  service: string;
  wheelchair: boolean;
  calls: Call[];
}

/** What the realtime says, told plainly to the scan. */
export interface OracleRealtime {
  /** Trip runs (trip id and "YYYYMMDD") left out. */
  cancelled?: { tripId: string; date: string }[];
  /** Calls not served: trip id, date, stop_sequence. */
  skipped?: { tripId: string; date: string; sequence: number }[];
  /** A delay in seconds applied to every call of a run from a stop_sequence on. */
  delayed?: { tripId: string; date: string; fromSequence: number; seconds: number }[];
  /** Stations (parent ids) not used. */
  closedStations?: string[];
  /** Runs the timetable does not have: calls with absolute times (ms). */
  extraRuns?: { id: string; calls: { stop: string; time: number }[] }[];
}

export type OraclePlace = { station: string } | { lat: number; lon: number };

/**
 * One hop between two successive calls of a run, with station ids and instants in ms. Hops of the
 * same run share `run`, which is how the scan knows a rider is still aboard.
 */
interface Connection {
  from: string;
  to: string;
  dep: number;
  arr: number;
  run: number;
  pickup: boolean;
  drop: boolean;
}

export class ConnectionScan {
  readonly timeZone: string;
  readonly stationOf = new Map<string, string>();
  readonly stationPoint = new Map<string, { lat: number; lon: number }>();
  private readonly stopWheelchair = new Map<string, boolean>();
  private readonly trips: Trip[] = [];
  /**
   * By service id; `days[0]` is Monday, and the two dates are "YYYYMMDD".
   */
  private readonly weekly = new Map<string, { days: boolean[]; start: string; end: string }>();
  private readonly exceptions = new Map<string, Map<string, string>>();
  /**
   * Keys here and in `minTransfer` are `from>to` station pairs, so a rule holds one way only;
   * `S>S` is a change within one station.
   */
  private readonly forbidden = new Set<string>();
  private readonly minTransfer = new Map<string, number>();
  /**
   * Every served station has an entry, even with an empty list, so the keys double as the set of
   * served stations.
   */
  private readonly neighbours = new Map<string, { to: string; sec: number }[]>();
  private readonly connectionsCache = new Map<string, Connection[]>();

  constructor(zip: Uint8Array) {
    const files = unzipSync(zip);
    this.timeZone = table(files, 'agency.txt')[0]?.agency_timezone || 'Europe/Paris';
    const stops = table(files, 'stops.txt');
    const byId = new Map(stops.map((s) => [s.stop_id, s]));
    for (const s of stops) {
      const station = s.parent_station ? s.parent_station : s.stop_id;
      this.stationOf.set(s.stop_id, station);
      // A platform's own value comes first, and a blank one takes its station's. Only '1' counts
      // as accessible, so an unknown value rules the stop out of wheelchair scans.
      const wb = s.wheelchair_boarding || (s.parent_station ? byId.get(s.parent_station)?.wheelchair_boarding : '') || '';
      this.stopWheelchair.set(s.stop_id, wb === '1');
    }
    for (const s of stops) {
      const station = this.stationOf.get(s.stop_id)!;
      // Distances are measured between the stations' own points; the coordinates of their
      // platforms are not used.
      if (station === s.stop_id) this.stationPoint.set(station, { lat: Number(s.stop_lat), lon: Number(s.stop_lon) });
    }
    const tripRows = table(files, 'trips.txt');
    const tripIndex = new Map<string, number>();
    for (const t of tripRows) {
      tripIndex.set(t.trip_id, this.trips.length);
      this.trips.push({ id: t.trip_id, route: t.route_id, service: t.service_id, wheelchair: t.wheelchair_accessible === '1', calls: [] });
    }
    const withSeq: { seq: number; call: Call }[][] = this.trips.map(() => []);
    for (const st of table(files, 'stop_times.txt')) {
      const i = tripIndex.get(st.trip_id);
      if (i === undefined) continue;
      withSeq[i].push({
        seq: Number(st.stop_sequence),
        call: { stop: st.stop_id, arr: seconds(st.arrival_time), dep: seconds(st.departure_time), pickup: st.pickup_type !== '1', drop: st.drop_off_type !== '1' },
      });
    }
    // Rows may come in any order and sequences may have gaps, so the sort is on the number. Hops
    // are later built from neighbouring entries and would be wrong without it.
    withSeq.forEach((calls, i) => {
      calls.sort((a, b) => a.seq - b.seq);
      this.trips[i].calls = calls.map((c) => c.call);
      (this.trips[i] as Trip & { seqs: number[] }).seqs = calls.map((c) => c.seq);
    });
    for (const c of table(files, 'calendar.txt')) {
      const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((d) => c[d] === '1');
      this.weekly.set(c.service_id, { days, start: c.start_date, end: c.end_date });
    }
    for (const c of table(files, 'calendar_dates.txt')) {
      let m = this.exceptions.get(c.service_id);
      if (!m) this.exceptions.set(c.service_id, (m = new Map()));
      m.set(c.date, c.exception_type);
    }
    for (const t of table(files, 'transfers.txt')) {
      // A rule between two platforms is widened to their stations: with QK under PK and QL under
      // PL, a QK to QL row becomes `PK>PL`.
      const key = `${this.stationOf.get(t.from_stop_id)}>${this.stationOf.get(t.to_stop_id)}`;
      if (t.transfer_type === '3') this.forbidden.add(key);
      else if (t.min_transfer_time) this.minTransfer.set(key, Math.max(this.minTransfer.get(key) ?? 0, Number(t.min_transfer_time)));
    }
    // Walks between stations that some trip serves.
    const served = new Set<string>();
    // Needs the trips' calls to be filled in, and the loop below needs the transfer rules to have
    // been read.
    for (const t of this.trips) for (const c of t.calls) served.add(this.stationOf.get(c.stop)!);
    const list = [...served];
    for (const a of list) {
      const out: { to: string; sec: number }[] = [];
      const pa = this.stationPoint.get(a)!;
      for (const b of list) {
        if (a === b) continue;
        const pb = this.stationPoint.get(b)!;
        const m = haversine(pa.lat, pa.lon, pb.lat, pb.lon);
        if (m > 500 || this.forbidden.has(`${a}>${b}`)) continue;
        // The larger time wins: a 100 m walk takes 120 s, but a min_transfer_time of 600 makes it
        // 600.
        out.push({ to: b, sec: Math.max(walkSec(m), this.minTransfer.get(`${a}>${b}`) ?? 0) });
      }
      this.neighbours.set(a, out);
    }
  }

  /**
   * A dated exception overrides the weekly pattern. "YYYYMMDD" strings sort as dates do, so plain
   * comparison works, with both end dates included. A service without a calendar row runs only on
   * its added dates.
   */
  runsOn(service: string, ymd: string): boolean {
    const ex = this.exceptions.get(service)?.get(ymd);
    if (ex === '1') return true;
    if (ex === '2') return false;
    const w = this.weekly.get(service);
    if (!w || ymd < w.start || ymd > w.end) return false;
    const dt = Date.UTC(Number(ymd.slice(0, 4)), Number(ymd.slice(4, 6)) - 1, Number(ymd.slice(6, 8)));
    // getUTCDay counts from Sunday, `days` from Monday: Tuesday goes from 2 to 1, Sunday from 0 to
    // 6.
    return w.days[(new Date(dt).getUTCDay() + 6) % 7];
  }

  /** The connections of the days around `instant`, sorted by departure. */
  private connections(instant: number, rt: OracleRealtime, wheelchair: boolean): Connection[] {
    const ymd = localYmd(this.timeZone, instant);
    // The list depends on the local date rather than the exact instant, so queries within one day
    // share it. Realtime is compared by its content.
    const key = `${ymd}|${wheelchair}|${JSON.stringify(rt)}`;
    const known = this.connectionsCache.get(key);
    if (known) return known;
    const day = Math.round(Date.UTC(Number(ymd.slice(0, 4)), Number(ymd.slice(4, 6)) - 1, Number(ymd.slice(6, 8))) / DAY_MS);
    const cancelled = new Set((rt.cancelled ?? []).map((c) => `${c.tripId}|${c.date}`));
    const skipped = new Set((rt.skipped ?? []).map((c) => `${c.tripId}|${c.date}|${c.sequence}`));
    const closed = new Set(rt.closedStations ?? []);
    const out: Connection[] = [];
    let run = 0;
    // Four service days: for 15 December, the 13th to the 16th. A 24:30 call of the 14th falls at
    // 00:30 on the 15th.
    for (let d = day - 2; d <= day + 1; d++) {
      const date = ymdOf(d);
      const origin = zonedNoonMinus12(this.timeZone, date);
      for (const t of this.trips as (Trip & { seqs: number[] })[]) {
        if (!this.runsOn(t.service, date) || cancelled.has(`${t.id}|${date}`)) continue;
        if (wheelchair && !t.wheelchair) continue;
        // Counted per trip and date, so the same trip on two days is two runs and nobody stays
        // aboard from one to the other.
        run++;
        const delays = (rt.delayed ?? []).filter((x) => x.tripId === t.id && x.date === date);
        // Delays add up, in ms: with 60 s from sequence 1 and 120 s from sequence 3, call 2 is 60
        // s late and call 3 is 180 s late.
        const shift = (i: number) => delays.filter((x) => t.seqs[i] >= x.fromSequence).reduce((s, x) => s + x.seconds, 0) * 1000;
        const usable = (i: number) =>
          !skipped.has(`${t.id}|${date}|${t.seqs[i]}`) && !closed.has(this.stationOf.get(t.calls[i].stop)!) && (!wheelchair || this.stopWheelchair.get(t.calls[i].stop)!);
        // A hop is kept even when neither end is usable, with its flags off: riders already aboard
        // must still pass through a skipped or closed stop.
        for (let i = 0; i + 1 < t.calls.length; i++) {
          const a = t.calls[i];
          const b = t.calls[i + 1];
          out.push({
            from: this.stationOf.get(a.stop)!,
            to: this.stationOf.get(b.stop)!,
            dep: origin + a.dep * 1000 + shift(i),
            arr: origin + b.arr * 1000 + shift(i + 1),
            run,
            pickup: a.pickup && usable(i),
            drop: b.drop && usable(i + 1),
          });
        }
      }
    }
    // These runs bring absolute times, so no service day or delay applies. In a wheelchair scan
    // they can be neither boarded nor left.
    for (const x of rt.extraRuns ?? []) {
      run++;
      for (let i = 0; i + 1 < x.calls.length; i++) {
        out.push({ from: this.stationOf.get(x.calls[i].stop)!, to: this.stationOf.get(x.calls[i + 1].stop)!, dep: x.calls[i].time, arr: x.calls[i + 1].time, run, pickup: !wheelchair, drop: !wheelchair });
      }
    }
    // The scan's binary search and early stop rely on this order. The sort is stable, so hops of
    // one run with equal departures stay in travel order.
    out.sort((p, q) => p.dep - q.dep);
    this.connectionsCache.set(key, out);
    return out;
  }

  /** Stations a place reaches on foot, with the seconds it takes (the place's own station at 0). */
  private access(place: OraclePlace): Map<string, number> {
    const m = new Map<string, number>();
    if ('station' in place) {
      m.set(place.station, 0);
      for (const n of this.neighbours.get(place.station) ?? []) m.set(n.to, n.sec);
      return m;
    }
    for (const [s, p] of this.stationPoint) {
      // Stations without any trip are passed over, since walking to them leads to no ride.
      if (!this.neighbours.has(s)) continue;
      const d = haversine(place.lat, place.lon, p.lat, p.lon);
      if (d <= 600) m.set(s, walkSec(d));
    }
    return m;
  }

  /**
   * For a station, the neighbour lists are read backwards, because forbidden and minimum times
   * depend on the direction walked. For a point the distance is the same both ways, so `access`
   * serves.
   */
  private egress(place: OraclePlace): Map<string, number> {
    if (!('station' in place)) return this.access(place);
    const m = new Map<string, number>([[place.station, 0]]);
    for (const [s, list] of this.neighbours) for (const n of list) if (n.to === place.station) m.set(s, n.sec);
    return m;
  }

  private direct(from: OraclePlace, to: OraclePlace): number | null {
    const p = 'station' in from ? this.stationPoint.get(from.station)! : from;
    const q = 'station' in to ? this.stationPoint.get(to.station)! : to;
    if ('station' in from && 'station' in to && from.station === to.station) return null;
    const d = haversine(p.lat, p.lon, q.lat, q.lon);
    // Two stations are held to the 500 m limit; a bare point at either end raises it to 600 m.
    return d <= ('station' in from && 'station' in to ? 500 : 600) ? walkSec(d) : null;
  }

  /**
   * Earliest arrival (ms) leaving `from` at `instant` or later, per number of rides at most:
   * index k holds the best with k rides or fewer (index 0: walking only); Infinity when none.
   */
  earliestByRides(from: OraclePlace, to: OraclePlace, instant: number, rt: OracleRealtime = {}, wheelchair = false, leaveBy = Infinity): number[] {
    const conns = this.connections(instant, rt, wheelchair);
    const K = MAX_RIDES;
    // `board[k]` holds the earliest instant a rider who has made k rides can board at a station,
    // change or walk included.
    const board: Map<string, number>[] = Array.from({ length: K + 1 }, () => new Map());
    // `onRun[k]` marks the runs boarded as the k-th ride; only the presence of a key matters.
    const onRun: Map<number, number>[] = Array.from({ length: K + 1 }, () => new Map());
    const best = new Array<number>(K + 1).fill(Infinity);
    const direct = this.direct(from, to);
    if (direct !== null) best[0] = instant + direct * 1000;
    const access = this.access(from);
    for (const [s, sec] of access) board[0].set(s, instant + sec * 1000);
    const egress = this.egress(to);
    const offer = (k: number, s: string, t: number) => {
      if (t < (board[k].get(s) ?? Infinity)) board[k].set(s, t);
    };
    // Finds the first connection leaving at `instant` or later; earlier ones cannot be caught.
    let lo = 0;
    let hi = conns.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (conns[mid].dep < instant) lo = mid + 1;
      else hi = mid;
    }
    // Nothing leaving after every round's best arrival can improve one.
    let bound = Infinity;
    for (let i = lo; i < conns.length; i++) {
      const c = conns[i];
      if (c.dep >= bound) break;
      // Goes downwards so that round k reads `board[k - 1]` before this same connection can add to
      // it. One connection thus cannot count as two rides.
      for (let k = K; k >= 1; k--) {
        if (c.dep >= best[k]) continue;
        const onAt = onRun[k].get(c.run);
        let on = onAt !== undefined;
        // The first ride: leaving the place by `leaveBy`.
        const leaves = k > 1 || c.dep - (access.get(c.from) ?? 0) * 1000 <= leaveBy;
        // Being ready exactly at departure is enough. For `leaveBy` the first walk counts: an
        // 08:20 departure ten minutes away means leaving at 08:10.
        if (!on && c.pickup && leaves && (board[k - 1].get(c.from) ?? Infinity) <= c.dep) {
          onRun[k].set(c.run, 1);
          on = true;
        }
        if (!on || !c.drop) continue;
        const e = egress.get(c.to);
        if (e !== undefined && c.arr + e * 1000 < best[k]) {
          best[k] = c.arr + e * 1000;
          // Stays Infinity until each round from 1 to K has an arrival, so the scan is not cut
          // short while a round is still without one.
          bound = Math.max(...best.slice(1));
        }
        if (k === K) continue;
        // Off at 08:10, a rider can board here from 08:12: an 08:11 departure is missed, an 08:12
        // one caught. A forbidden change still leaves the walks below open.
        const change = this.forbidden.has(`${c.to}>${c.to}`) ? null : Math.max(CHANGE_SEC, this.minTransfer.get(`${c.to}>${c.to}`) ?? 0);
        if (change !== null) offer(k, c.to, c.arr + change * 1000);
        // The walk replaces the change time: off at 08:10, a station 499 m away is ready at 08:20.
        // Walks start only from an arrival by ride, so two never follow each other.
        for (const n of this.neighbours.get(c.to) ?? []) offer(k, n.to, c.arr + n.sec * 1000);
      }
    }
    // Until here `best[k]` meant exactly k rides; the running minimum makes it k or fewer, walking
    // included.
    for (let k = 1; k <= K; k++) best[k] = Math.min(best[k], best[k - 1]);
    return best;
  }

  /** The earliest arrival, ms, Infinity when none. */
  earliest(from: OraclePlace, to: OraclePlace, instant: number, rt: OracleRealtime = {}, wheelchair = false): number {
    return this.earliestByRides(from, to, instant, rt, wheelchair)[MAX_RIDES];
  }

  /** The parent stations some trip serves, sorted. */
  servedStations(): string[] {
    return [...this.neighbours.keys()].sort();
  }
}
