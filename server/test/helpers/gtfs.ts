// Small GTFS zips built in memory for tests.

import { zipSync, strToU8 } from 'fflate';

/**
 * Null and undefined cells come out empty, while 0 is written as "0".
 */
export type Row = (string | number | null | undefined)[];
/**
 * Keys are full entry names such as 'stops.txt', and the first row of each table is its header.
 */
export type Tables = Record<string, Row[]>;

/**
 * Quotes a value only when it holds a comma, a quote or a line break, and doubles inner quotes: `a
 * "b"` becomes `"a ""b"""`.
 */
function csvValue(v: string | number | null | undefined): string {
  if (v === null || v === undefined) return '';
  const s = String(v);
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

/**
 * Cells are joined as they come, with no check against the header, so a row must list its values
 * in the header's order and leave blanks for the missing ones.
 */
export function csv(rows: Row[]): string {
  return rows.map((r) => r.map(csvValue).join(',')).join('\r\n') + '\r\n';
}

/** A zip whose entries are `${name}` with CSV text (first row = header). */
export function gtfsZip(tables: Tables, raw: Record<string, string> = {}): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  for (const [name, rows] of Object.entries(tables)) files[name] = strToU8(csv(rows));
  // Written after the tables, so a raw text replaces a table of the same name. It goes in
  // unescaped, which lets a test supply CSV that `csv` would not produce.
  for (const [name, text] of Object.entries(raw)) files[name] = strToU8(text);
  return zipSync(files);
}

/**
 * `type` is the location_type, 0 when left out; a station is given 1, and its platforms name it in
 * `parent`.
 */
export interface StopRow {
  id: string;
  name: string;
  lat: number;
  lon: number;
  type?: number;
  parent?: string;
  code?: string;
  /** platform_code. */
  platformCode?: string;
  /** wheelchair_boarding: 1, 2, or nothing (unknown). */
  wheelchair?: 0 | 1 | 2;
}

/**
 * A call has a single time, which `feedZip` writes as both arrival and departure. `stopHeadsigns`
 * is matched to `calls` by position, not by sequence.
 */
export interface TripRow {
  id: string;
  route: string;
  service: string;
  headsign?: string;
  direction?: 0 | 1;
  /** [stop id, "HH:MM:SS"] pairs in order; sequences are 1, 2, 3… unless given. */
  calls: [string, string, number?][];
  /** stop_headsign of each call, when the feed gives one. */
  stopHeadsigns?: (string | null)[];
}

/**
 * An optional table left out gives no file in the zip, rather than an empty one. `days` is seven
 * characters of 0 or 1 from Monday on, so "1111100" means weekdays.
 */
export interface FeedTables {
  timezone?: string;
  stops: StopRow[];
  routes: { id: string; short: string; long?: string; type?: number; color?: string; text?: string }[];
  trips: TripRow[];
  calendar?: { id: string; days: string; start: string; end: string }[];
  calendarDates?: { id: string; date: string; type: 1 | 2 }[];
  fares?: { id: string; price: string }[];
  feedInfo?: { start: string; end: string };
}

export function feedZip(feed: FeedTables): Uint8Array {
  // One stop with a code is enough to add the column for the whole feed; the other stops then get
  // a blank cell. Header and rows test the same flag, which keeps them aligned.
  const platformCodes = feed.stops.some((s) => s.platformCode !== undefined);
  // A value of 0 does not bring the column in, and is written blank when another stop does.
  const wheelchair = feed.stops.some((s) => s.wheelchair);
  const tables: Tables = {
    'agency.txt': [
      ['agency_id', 'agency_name', 'agency_url', 'agency_timezone'],
      ['TAM', 'TaM', 'https://www.tam-voyages.com', feed.timezone ?? 'Europe/Paris'],
    ],
    // platform_code and wheelchair_boarding only where a stop gives them, so the other feeds stay as they were.
    'stops.txt': [
      [
        'stop_id', 'stop_code', 'stop_name', 'stop_lat', 'stop_lon', 'location_type', 'parent_station',
        ...(wheelchair ? ['wheelchair_boarding'] : []),
        ...(platformCodes ? ['platform_code'] : []),
      ],
      ...feed.stops.map((s) => [
        s.id, s.code ?? '', s.name, s.lat, s.lon, s.type ?? 0, s.parent ?? '',
        ...(wheelchair ? [s.wheelchair || ''] : []),
        ...(platformCodes ? [s.platformCode ?? ''] : []),
      ]),
    ],
    'routes.txt': [
      ['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_type', 'route_color', 'route_text_color'],
      ...feed.routes.map((r) => [r.id, 'TAM', r.short, r.long ?? '', r.type ?? 3, r.color ?? '', r.text ?? '']),
    ],
    'trips.txt': [
      ['route_id', 'service_id', 'trip_id', 'trip_headsign', 'direction_id'],
      ...feed.trips.map((t) => [t.route, t.service, t.id, t.headsign ?? '', t.direction ?? 0]),
    ],
    'stop_times.txt': feed.trips.some((t) => t.stopHeadsigns)
      ? [
          ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence', 'stop_headsign'],
          ...feed.trips.flatMap((t) =>
            t.calls.map(([stop, time, seq], i) => [t.id, time, time, stop, seq ?? i + 1, t.stopHeadsigns?.[i] ?? '']),
          ),
        ]
      : [
          ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence'],
          ...feed.trips.flatMap((t) => t.calls.map(([stop, time, seq], i) => [t.id, time, time, stop, seq ?? i + 1])),
        ],
  };
  // `days` is split into one cell per character, so any length but seven would push the start and
  // end dates out of their columns.
  if (feed.calendar) {
    tables['calendar.txt'] = [
      ['service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date'],
      ...feed.calendar.map((c) => [c.id, ...c.days.split(''), c.start, c.end]),
    ];
  }
  if (feed.calendarDates) {
    tables['calendar_dates.txt'] = [
      ['service_id', 'date', 'exception_type'],
      ...feed.calendarDates.map((c) => [c.id, c.date, c.type]),
    ];
  }
  if (feed.fares) {
    tables['fare_attributes.txt'] = [
      ['fare_id', 'price', 'currency_type', 'payment_method', 'transfers'],
      ...feed.fares.map((f) => [f.id, f.price, 'EUR', 0, '']),
    ];
  }
  if (feed.feedInfo) {
    tables['feed_info.txt'] = [
      ['feed_publisher_name', 'feed_publisher_url', 'feed_lang', 'feed_start_date', 'feed_end_date'],
      ['TaM', 'https://www.tam-voyages.com', 'fr', feed.feedInfo.start, feed.feedInfo.end],
    ];
  }
  return gtfsZip(tables);
}

/** "HH:MM:SS" from minutes after midnight (may pass 24:00). */
export function hhmm(minutes: number, seconds = 0): string {
  // Hours run on past 24, so 1470 gives "24:30:00" and the call stays on the service day it began.
  // `minutes` should be whole, as a fraction would show in the text.
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
