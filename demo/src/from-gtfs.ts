// demoNetworkFromGtfs: an operator's GTFS zip as a DemoNetwork, so that the realtime
// simulator animates a real timetable the way it animates a generated one. It reads the
// zip's tables itself (with the CSV reader: byte order marks, quoted fields), not the
// server's loaded timetable. Patterns are the distinct stop lists of each line and
// direction; each distinct set of times from a trip's first departure is a timing profile
// of its pattern. Times past 24:00 stay on their service day.
//
// Trips keep one time per stop (the departure, else the arrival: the model has no dwell);
// empty times between two given ones are spread evenly. Trips of an unknown line, without
// stop times, calling at an unknown stop or without a first and last time are left out.
// The feed's shapes and fares are not read: the simulator uses neither.

import { unzipSync } from 'fflate';
import { columnIndex, field, modeOfRouteType, normaliseColor, parseGtfsDate, parseGtfsTime, readCsv } from '@orvane/server';
import { localDate, type ServiceDate } from './dates';
import { buildTimetableDisruptions } from './disruptions';
import { DEMO_DEFAULT_SEED, DEMO_TIMEZONE } from './generate';
import type {
  DemoAgency,
  DemoCalendar,
  DemoCalendarDate,
  DemoMode,
  DemoNetwork,
  DemoPattern,
  DemoRoute,
  DemoStop,
  DemoTrip,
  RealtimeFollowing,
} from './model';

export interface GtfsNetworkOptions {
  /** The day the simulator starts from (its alerts are dated from it); now by default. */
  today?: Date;
  seed?: number;
}

/** GTFS route_type of demand-responsive buses (extended types): no vehicle follows a timetable. */
const DEMAND_RESPONSIVE_BUS = 715;

const TABLES = [
  'agency.txt',
  'stops.txt',
  'routes.txt',
  'trips.txt',
  'stop_times.txt',
  'calendar.txt',
  'calendar_dates.txt',
  'feed_info.txt',
] as const;
type TableName = (typeof TABLES)[number];
type Files = Partial<Record<TableName, Uint8Array>>;

type Columns = (name: string) => number;
type RowReader = (columns: Columns) => (fields: string[]) => void;

export class GtfsConversionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GtfsConversionError';
  }
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function openTables(zip: Uint8Array): Files {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(zip, { filter: (f) => (TABLES as readonly string[]).includes(baseName(f.name)) });
  } catch (err) {
    throw new GtfsConversionError(`not a GTFS zip: ${(err as Error).message}`);
  }
  const files: Files = {};
  for (const [name, bytes] of Object.entries(entries)) files[baseName(name) as TableName] ??= bytes;
  return files;
}

async function* chunksOf(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
  yield bytes;
}

/** Reads one table row by row; 0 rows when the zip has no such table. */
async function readTable(files: Files, name: TableName, reader: RowReader): Promise<number> {
  const bytes = files[name];
  if (!bytes) return 0;
  return readCsv(chunksOf(bytes), (columns) => {
    const index = columnIndex(columns);
    return reader(index);
  });
}

function required(files: Files, names: TableName[]): void {
  const missing = names.filter((n) => !files[n]);
  if (missing.length > 0) throw new GtfsConversionError(`the GTFS zip has no ${missing.join(', ')}`);
}

function isServiceDate(text: string): boolean {
  return parseGtfsDate(text) !== null;
}

function modeOf(routeType: number): DemoMode {
  // Tram, metro and rail, basic or extended types, run as "rames".
  return modeOfRouteType(routeType) === 'bus' ? 'bus' : 'tram';
}

/** Six hexadecimal digits without "#", as the demo model keeps colours. */
function hexColor(text: string): string | null {
  return normaliseColor(text)?.slice(1) ?? null;
}

function accessibility(text: string): 0 | 1 | 2 {
  return text === '1' ? 1 : text === '2' ? 2 : 0;
}

/** The stop times of one trip as read, in file order. */
interface TripCalls {
  sequences: number[];
  stopIds: string[];
  /** Seconds after the service day's origin, -1 when empty. */
  times: number[];
}

/** Times with the empty ones spread evenly between their neighbours; null without a first and last time. */
function filledTimes(times: number[]): number[] | null {
  const n = times.length;
  if (n === 0 || times[0]! < 0 || times[n - 1]! < 0) return null;
  const out = times.slice();
  let known = 0;
  for (let i = 1; i < n; i++) {
    if (out[i]! < 0) continue;
    // A time before the previous one is taken as that one: times never run backwards.
    out[i] = Math.max(out[i]!, out[known]!);
    for (let k = known + 1; k < i; k++) out[k] = Math.round(out[known]! + ((out[i]! - out[known]!) * (k - known)) / (i - known));
    known = i;
  }
  return out;
}

/** The calls in stop_sequence order. */
function ordered(calls: TripCalls): TripCalls {
  const n = calls.sequences.length;
  let sorted = true;
  for (let i = 1; i < n && sorted; i++) sorted = calls.sequences[i - 1]! < calls.sequences[i]!;
  if (sorted) return calls;
  const order = [...calls.sequences.keys()].sort((a, b) => calls.sequences[a]! - calls.sequences[b]!);
  return {
    sequences: order.map((i) => calls.sequences[i]!),
    stopIds: order.map((i) => calls.stopIds[i]!),
    times: order.map((i) => calls.times[i]!),
  };
}

export async function demoNetworkFromGtfs(zip: Uint8Array, options: GtfsNetworkOptions = {}): Promise<DemoNetwork> {
  const seed = options.seed ?? DEMO_DEFAULT_SEED;
  const todayDate = options.today ?? new Date();
  if (Number.isNaN(todayDate.getTime())) throw new RangeError('today is not a valid date');
  const files = openTables(zip);
  required(files, ['stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt']);
  if (!files['calendar.txt'] && !files['calendar_dates.txt']) throw new GtfsConversionError('the GTFS zip has no calendar.txt nor calendar_dates.txt');

  const agency = await readAgency(files);
  const timezone = agency.timezone;
  const stops = await readStops(files);
  const routes = await readRoutes(files, agency);
  const tripRows = await readTripRows(files, new Set(routes.map((r) => r.id)));
  const callsOf = await readStopTimes(files, tripRows);
  const calendars = await readCalendars(files);
  const calendarDates = await readCalendarDates(files);
  const { patterns, trips } = patternsAndTrips(tripRows, callsOf, stops);
  if (trips.length === 0) throw new GtfsConversionError('the GTFS zip has no trip with stop times at known stops');

  const today: ServiceDate = localDate(todayDate.getTime(), timezone);
  const dates = [...calendars.flatMap((c) => [c.startDate, c.endDate]), ...calendarDates.map((d) => d.date)].sort();
  const feedInfo = await readFeedInfo(files);
  const startDate = feedInfo?.start || dates[0] || today;
  const endDate = feedInfo?.end || dates[dates.length - 1] || today;
  const disruptions = buildTimetableDisruptions({ today, timezone, stops, routes, patterns });
  return {
    seed,
    scale: 1,
    today,
    timezone,
    agency,
    stops,
    routes,
    patterns,
    trips,
    calendars,
    calendarDates,
    fares: [],
    feedInfo: {
      publisherName: feedInfo?.publisher || agency.name,
      publisherUrl: feedInfo?.url || agency.url,
      lang: feedInfo?.lang || agency.lang,
      startDate,
      endDate,
      version: feedInfo?.version || `${agency.name || 'gtfs'}-${startDate}-${endDate}`,
    },
    shapes: [],
    disruptions,
  };
}

/** The feed's first agency, or an unnamed one in the demo's zone. */
async function readAgency(files: Files): Promise<DemoAgency> {
  let agency: DemoAgency | null = null;
  await readTable(files, 'agency.txt', (c) => (f) => {
    agency ??= {
      id: field(f, c('agency_id')),
      name: field(f, c('agency_name')),
      url: field(f, c('agency_url')),
      timezone: field(f, c('agency_timezone')) || DEMO_TIMEZONE,
      lang: field(f, c('agency_lang')),
      phone: field(f, c('agency_phone')),
      fareUrl: field(f, c('agency_fare_url')),
    };
  });
  return agency ?? { id: '', name: '', url: '', timezone: DEMO_TIMEZONE, lang: '', phone: '', fareUrl: '' };
}

/**
 * Stations, then platforms (a platform's parent only when it is a station of the feed);
 * entrances, nodes and boarding areas have no place in the model.
 */
async function readStops(files: Files): Promise<DemoStop[]> {
  const rawStops: (DemoStop & { parentId: string })[] = [];
  await readTable(files, 'stops.txt', (c) => (f) => {
    const type = field(f, c('location_type'));
    if (type !== '' && type !== '0' && type !== '1') return;
    const lat = Number(field(f, c('stop_lat')));
    const lon = Number(field(f, c('stop_lon')));
    rawStops.push({
      id: field(f, c('stop_id')),
      code: field(f, c('stop_code')),
      name: field(f, c('stop_name')),
      lat: Number.isFinite(lat) ? lat : 0,
      lon: Number.isFinite(lon) ? lon : 0,
      locationType: type === '1' ? 1 : 0,
      parentStation: null,
      parentId: field(f, c('parent_station')),
      wheelchairBoarding: accessibility(field(f, c('wheelchair_boarding'))),
    });
  });
  const stationIds = new Set(rawStops.filter((s) => s.locationType === 1).map((s) => s.id));
  return [...rawStops.filter((s) => s.locationType === 1), ...rawStops.filter((s) => s.locationType === 0)].map(({ parentId, ...s }) => ({
    ...s,
    parentStation: s.locationType === 0 && stationIds.has(parentId) ? parentId : null,
  }));
}

async function readRoutes(files: Files, agency: DemoAgency): Promise<DemoRoute[]> {
  const routes: DemoRoute[] = [];
  await readTable(files, 'routes.txt', (c) => (f) => {
    const type = Number(field(f, c('route_type')));
    const routeType = Number.isInteger(type) ? type : 3;
    const order = Number(field(f, c('route_sort_order')));
    const realtime: RealtimeFollowing = routeType === DEMAND_RESPONSIVE_BUS ? 'none' : 'delay';
    routes.push({
      id: field(f, c('route_id')),
      agencyId: field(f, c('agency_id')) || agency.id,
      shortName: field(f, c('route_short_name')),
      longName: field(f, c('route_long_name')),
      type: routeType,
      mode: modeOf(routeType),
      color: hexColor(field(f, c('route_color'))),
      textColor: hexColor(field(f, c('route_text_color'))),
      sortOrder: field(f, c('route_sort_order')) !== '' && Number.isFinite(order) ? order : routes.length,
      realtime,
    });
  });
  return routes;
}

interface TripRow {
  id: string;
  routeId: string;
  serviceId: string;
  headsign: string;
  directionId: 0 | 1;
  wheelchairAccessible: 0 | 1 | 2;
}

/** The trips of known lines. */
async function readTripRows(files: Files, routeIds: ReadonlySet<string>): Promise<TripRow[]> {
  const tripRows: TripRow[] = [];
  await readTable(files, 'trips.txt', (c) => (f) => {
    const routeId = field(f, c('route_id'));
    if (!routeIds.has(routeId)) return;
    tripRows.push({
      id: field(f, c('trip_id')),
      routeId,
      serviceId: field(f, c('service_id')),
      headsign: field(f, c('trip_headsign')),
      directionId: field(f, c('direction_id')) === '1' ? 1 : 0,
      wheelchairAccessible: accessibility(field(f, c('wheelchair_accessible'))),
    });
  });
  return tripRows;
}

/** Each trip's calls as the feed lists them: one time per stop, the departure else the arrival. */
async function readStopTimes(files: Files, tripRows: readonly TripRow[]): Promise<Map<string, TripCalls>> {
  const callsOf = new Map<string, TripCalls>();
  for (const t of tripRows) callsOf.set(t.id, { sequences: [], stopIds: [], times: [] });
  await readTable(files, 'stop_times.txt', (c) => {
    const cTrip = c('trip_id');
    const cSeq = c('stop_sequence');
    const cStop = c('stop_id');
    const cDep = c('departure_time');
    const cArr = c('arrival_time');
    return (f) => {
      const calls = callsOf.get(field(f, cTrip));
      if (!calls) return;
      const departure = parseGtfsTime(field(f, cDep));
      calls.sequences.push(Number(field(f, cSeq)));
      calls.stopIds.push(field(f, cStop));
      calls.times.push(departure >= 0 ? departure : parseGtfsTime(field(f, cArr)));
    };
  });
  return callsOf;
}

const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

async function readCalendars(files: Files): Promise<DemoCalendar[]> {
  const calendars: DemoCalendar[] = [];
  await readTable(files, 'calendar.txt', (c) => {
    const days = WEEKDAYS.map((d) => c(d));
    return (f) => {
      const startDate = field(f, c('start_date'));
      const endDate = field(f, c('end_date'));
      if (!isServiceDate(startDate) || !isServiceDate(endDate)) return;
      calendars.push({
        serviceId: field(f, c('service_id')),
        days: days.map((i) => field(f, i) === '1') as DemoCalendar['days'],
        startDate,
        endDate,
      });
    };
  });
  return calendars;
}

async function readCalendarDates(files: Files): Promise<DemoCalendarDate[]> {
  const calendarDates: DemoCalendarDate[] = [];
  await readTable(files, 'calendar_dates.txt', (c) => (f) => {
    const date = field(f, c('date'));
    const type = field(f, c('exception_type'));
    if (!isServiceDate(date) || (type !== '1' && type !== '2')) return;
    calendarDates.push({ serviceId: field(f, c('service_id')), date, exceptionType: type === '1' ? 1 : 2 });
  });
  return calendarDates;
}

/**
 * Patterns and timing profiles, in the order trips come in the feed: a trip calling at an
 * unknown stop, or without a first and last time, is left out.
 */
function patternsAndTrips(tripRows: readonly TripRow[], callsOf: ReadonlyMap<string, TripCalls>, stops: readonly DemoStop[]): { patterns: DemoPattern[]; trips: DemoTrip[] } {
  const stopIds = new Set(stops.map((s) => s.id));
  const stopName = new Map(stops.map((s) => [s.id, s.name]));
  const patterns: DemoPattern[] = [];
  const patternByKey = new Map<string, { pattern: DemoPattern; timingByKey: Map<string, number> }>();
  const trips: DemoTrip[] = [];
  for (const t of tripRows) {
    const calls = ordered(callsOf.get(t.id)!);
    if (calls.stopIds.length === 0 || !calls.stopIds.every((id) => stopIds.has(id))) continue;
    const times = filledTimes(calls.times);
    if (!times) continue;
    const plainSequences = calls.sequences.every((s, i) => s === i + 1);
    const key = `${t.routeId}\u0000${t.directionId}\u0000${calls.stopIds.join('\u0001')}${plainSequences ? '' : `\u0000${calls.sequences.join(',')}`}`;
    let entry = patternByKey.get(key);
    if (!entry) {
      const pattern: DemoPattern = {
        id: `${t.routeId}-${t.directionId}-${patterns.length + 1}`,
        routeId: t.routeId,
        directionId: t.directionId,
        headsign: t.headsign || (stopName.get(calls.stopIds[calls.stopIds.length - 1]!) ?? ''),
        stopIds: calls.stopIds,
        ...(plainSequences ? {} : { sequences: calls.sequences }),
        timings: [],
        shapeId: '',
      };
      entry = { pattern, timingByKey: new Map() };
      patternByKey.set(key, entry);
      patterns.push(pattern);
    }
    const start = times[0]!;
    const offsets = times.map((x) => x - start);
    const timingKey = offsets.join(',');
    let timing = entry.timingByKey.get(timingKey);
    if (timing === undefined) {
      timing = entry.pattern.timings.length;
      entry.pattern.timings.push(offsets);
      entry.timingByKey.set(timingKey, timing);
    }
    trips.push({
      id: t.id,
      routeId: t.routeId,
      serviceId: t.serviceId,
      patternId: entry.pattern.id,
      directionId: t.directionId,
      headsign: t.headsign || entry.pattern.headsign,
      startTime: start,
      timing,
      wheelchairAccessible: t.wheelchairAccessible,
    });
  }
  return { patterns, trips };
}

async function readFeedInfo(
  files: Files,
): Promise<{ publisher: string; url: string; lang: string; start: string; end: string; version: string } | null> {
  let info = null as Awaited<ReturnType<typeof readFeedInfo>>;
  await readTable(files, 'feed_info.txt', (c) => (f) => {
    const start = field(f, c('feed_start_date'));
    const end = field(f, c('feed_end_date'));
    info ??= {
      publisher: field(f, c('feed_publisher_name')),
      url: field(f, c('feed_publisher_url')),
      lang: field(f, c('feed_lang')),
      start: isServiceDate(start) ? start : '',
      end: isServiceDate(end) ? end : '',
      version: field(f, c('feed_version')),
    };
  });
  return info;
}

