// Reads a GTFS zip back into rows, the way any GTFS consumer would: fflate to unzip,
// csv-parse to read each file with its header.

import { parse } from 'csv-parse/sync';
import { unzipSync, strFromU8 } from 'fflate';

export type Row = Record<string, string>;
export type Gtfs = Record<string, Row[]>;

export function readGtfsZip(zip: Uint8Array): Gtfs {
  const files = unzipSync(zip);
  const out: Gtfs = {};
  for (const [name, bytes] of Object.entries(files)) {
    out[name.replace(/\.txt$/, '')] = parse(strFromU8(bytes), { columns: true, skip_empty_lines: true, bom: true }) as Row[];
  }
  return out;
}

/** "25:10:30" as seconds. */
export function seconds(time: string): number {
  const m = /^(\d+):(\d\d):(\d\d)$/.exec(time);
  if (!m) throw new Error(`not a GTFS time: ${time}`);
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

export function groupBy<T>(items: T[], key: (item: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = out.get(k);
    if (list) list.push(item);
    else out.set(k, [item]);
  }
  return out;
}

/** Stop times of each trip, in stop_sequence order. */
export function stopTimesByTrip(gtfs: Gtfs): Map<string, Row[]> {
  const byTrip = groupBy(gtfs.stop_times!, (r) => r.trip_id!);
  for (const list of byTrip.values()) list.sort((a, b) => Number(a.stop_sequence) - Number(b.stop_sequence));
  return byTrip;
}

/** Services running on a date, by calendar.txt and calendar_dates.txt. */
export function servicesOn(gtfs: Gtfs, date: string): Set<string> {
  const y = Number(date.slice(0, 4));
  const m = Number(date.slice(4, 6));
  const d = Number(date.slice(6, 8));
  const day = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'][new Date(Date.UTC(y, m - 1, d)).getUTCDay()]!;
  const on = new Set<string>();
  for (const c of gtfs.calendar ?? []) {
    if (c.start_date! <= date && date <= c.end_date! && c[day] === '1') on.add(c.service_id!);
  }
  for (const e of gtfs.calendar_dates ?? []) {
    if (e.date !== date) continue;
    if (e.exception_type === '1') on.add(e.service_id!);
    if (e.exception_type === '2') on.delete(e.service_id!);
  }
  return on;
}

/** Broken references of a GTFS feed, as readable problems; empty when it holds together. */
export function brokenReferences(gtfs: Gtfs): string[] {
  const problems: string[] = [];
  const stops = new Map((gtfs.stops ?? []).map((s) => [s.stop_id!, s]));
  const trips = new Set((gtfs.trips ?? []).map((t) => t.trip_id!));
  const routes = new Set((gtfs.routes ?? []).map((r) => r.route_id!));
  const services = new Set([...(gtfs.calendar ?? []), ...(gtfs.calendar_dates ?? [])].map((c) => c.service_id!));
  const shapes = new Set((gtfs.shapes ?? []).map((s) => s.shape_id!));
  for (const st of gtfs.stop_times ?? []) {
    if (!trips.has(st.trip_id!)) problems.push(`stop time of unknown trip ${st.trip_id}`);
    const stop = stops.get(st.stop_id!);
    if (!stop) problems.push(`stop time at unknown stop ${st.stop_id}`);
    else if (stop.location_type !== '0') problems.push(`stop time at station ${st.stop_id}, not a platform`);
  }
  for (const s of stops.values()) {
    if (s.location_type === '0' && stops.get(s.parent_station!)?.location_type !== '1') {
      problems.push(`platform ${s.stop_id} without its station`);
    }
  }
  for (const t of gtfs.trips ?? []) {
    if (!routes.has(t.route_id!)) problems.push(`trip ${t.trip_id} of unknown route ${t.route_id}`);
    if (!services.has(t.service_id!)) problems.push(`trip ${t.trip_id} of unknown service ${t.service_id}`);
    if (t.shape_id && !shapes.has(t.shape_id)) problems.push(`trip ${t.trip_id} of unknown shape ${t.shape_id}`);
  }
  return problems.slice(0, 20);
}
