// Loads a GTFS zip (file, address or bytes) into the in-memory Timetable.

import { GtfsArchive, type ArchiveOptions } from './archive';
import { ServiceCalendar } from './calendar';
import { columnIndex, field } from './csv';
import { GrowableInt32, GrowableUint8 } from './growable';
import { buildIndexes } from './indexes';
import {
  DROP_OFF_ON_REQUEST,
  NO_DROP_OFF,
  NO_PICKUP,
  PICKUP_ON_REQUEST,
  type Fare,
  type FeedInfo,
  type RouteInfo,
  type StationInfo,
  type StopTable,
  type StopTimeTable,
  type Timetable,
  type TripTable,
} from './model';
import { modeOfRouteType, normaliseColor } from './routes';
import { displayHeadsign, displayLineName } from '../quirks/communeNames';
import { sampleStopHeadsigns, stopHeadsignsNameNextStops } from '../quirks/headsigns';
import { fillOperatorColours } from '../quirks/lineColours';
import { buildStations } from './stations';
import { readTransfers } from './transfers';
import { inheritWheelchair, wheelchairValue } from './wheelchair';
import { parseGtfsTime } from './times';
import { parseGtfsDate } from '../util/dates';
import { distanceM, isValidLatLon } from '../util/geo';
import { describeSource, SourceError, type DataSource } from '../util/source';
import { foldedWords } from '../util/text';
import { isValidTimeZone, ServiceDayClock } from '../util/timezone';

export const DEFAULT_TIME_ZONE = 'Europe/Paris';

export interface LoadOptions extends ArchiveOptions {
  /** Time zone used when agency.txt names none (or an unknown one). */
  defaultTimeZone?: string;
  now?: () => number;
}

export class GtfsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GtfsError';
  }
}

const REQUIRED = ['stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt'];

/** Every table the loader reads: the others in a zip are never inflated. */
export const TABLES_READ = [
  'agency.txt',
  ...REQUIRED,
  'calendar.txt',
  'calendar_dates.txt',
  'fare_attributes.txt',
  'feed_info.txt',
  'transfers.txt',
] as const;

/** A required table that holds no row: a broken export, not a network without service. */
function requireRows(name: string, rows: number): void {
  if (rows === 0) throw new GtfsError(`${name} est vide`);
}

export async function loadGtfs(source: DataSource, options: LoadOptions = {}): Promise<Timetable> {
  const archive = await GtfsArchive.open(source, options, TABLES_READ);
  try {
    for (const name of REQUIRED) {
      if (!archive.has(name)) throw new GtfsError(`le zip GTFS n’a pas de ${name}`);
    }
    if (!archive.has('calendar.txt') && !archive.has('calendar_dates.txt')) {
      throw new GtfsError('le zip GTFS n’a ni calendar.txt ni calendar_dates.txt');
    }
    const warnings: string[] = [];
    const { timeZone, agencyNames } = await readAgency(archive, options.defaultTimeZone ?? DEFAULT_TIME_ZONE, warnings);
    const { stops, stopById } = await readStops(archive);
    const { routes, routeById } = await readRoutes(archive);
    fillOperatorColours(agencyNames, routes);
    const calendar = await readCalendar(archive, warnings);
    const strings = new Strings();
    const { trips, tripById } = await readTrips(archive, routeById, calendar, strings, warnings);
    const stopTimes = await readStopTimes(archive, trips, tripById, stopById, strings, warnings);
    interpolateMissingTimes(stopTimes, trips, stops, warnings);

    // Served: called at by a trip that is kept (a trip dropped for its times keeps its rows).
    const served = new Uint8Array(stops.count);
    for (let t = 0; t < trips.count; t++) {
      for (let i = trips.start[t]; i < trips.end[t]; i++) served[stopTimes.stop[i]] = 1;
    }
    const stations = buildStations(stops, served);
    const stationById = new Map(stations.map((s) => [s.id, s.index]));
    writeLineNamesAsPlaces(routes, stations);
    settleStopHeadsigns(stopTimes, trips, stops, stations, strings, warnings);

    // A trip without trip_headsign is headed for its last stop.
    for (let t = 0; t < trips.count; t++) {
      if (trips.headsign[t] >= 0 || trips.end[t] === trips.start[t]) continue;
      const last = stopTimes.stop[trips.end[t] - 1];
      const st = stops.station[last];
      trips.headsign[t] = strings.intern(st >= 0 ? stations[st].name : stops.names[last]);
    }

    const fares = await readFares(archive);
    const feed = await readFeedInfo(archive, calendar);
    const transfers = await readTransfers(archive, stopById, warnings);
    const indexes = buildIndexes({ stops, stations, routes, trips, stopTimes, strings: strings.list });

    let validTrips = 0;
    const servedRoutes = new Set<number>();
    for (let t = 0; t < trips.count; t++) {
      if (trips.end[t] > trips.start[t]) {
        validTrips++;
        servedRoutes.add(trips.route[t]);
      }
    }

    return {
      timeZone,
      clock: new ServiceDayClock(timeZone),
      calendar,
      stops,
      stopById,
      stations,
      stationById,
      routes,
      routeById,
      trips,
      tripById,
      stopTimes,
      strings: strings.list,
      ...indexes,
      fares,
      transfers,
      feed,
      loadedAt: (options.now ?? Date.now)(),
      source: describeSource(source),
      stats: {
        routes: servedRoutes.size,
        stations: stations.length,
        trips: validTrips,
        stopTimes: stopTimes.count,
      },
      warnings,
    };
  } finally {
    await archive.close();
  }
}

class Strings {
  readonly list: string[] = [];
  private readonly index = new Map<string, number>();

  intern(text: string): number {
    let i = this.index.get(text);
    if (i === undefined) {
      i = this.list.length;
      this.list.push(text);
      this.index.set(text, i);
    }
    return i;
  }
}

async function readAgency(
  archive: GtfsArchive,
  fallback: string,
  warnings: string[],
): Promise<{ timeZone: string; agencyNames: string[] }> {
  let zone: string | null = null;
  const agencyNames: string[] = [];
  await archive.readTable('agency.txt', (columns) => {
    const c = columnIndex(columns);
    const cZone = c('agency_timezone');
    const cName = c('agency_name');
    return (row) => {
      const z = field(row, cZone);
      if (zone === null && z) zone = z;
      const name = field(row, cName);
      if (name) agencyNames.push(name);
    };
  });
  if (zone !== null && isValidTimeZone(zone)) return { timeZone: zone, agencyNames };
  if (zone !== null) warnings.push(`unknown agency_timezone ${zone}; using ${fallback}`);
  return { timeZone: fallback, agencyNames };
}

async function readStops(archive: GtfsArchive): Promise<{ stops: StopTable; stopById: Map<string, number> }> {
  const ids: string[] = [];
  const names: string[] = [];
  const codes: (string | null)[] = [];
  const platformCodes: (string | null)[] = [];
  const lat: number[] = [];
  const lon: number[] = [];
  const types: number[] = [];
  const parentIds: string[] = [];
  const wheelchair: number[] = [];
  const stopById = new Map<string, number>();
  const rows = await archive.readTable('stops.txt', (columns) => {
    const c = columnIndex(columns);
    const cId = c('stop_id');
    const cName = c('stop_name');
    const cCode = c('stop_code');
    const cPlatform = c('platform_code');
    const cLat = c('stop_lat');
    const cLon = c('stop_lon');
    const cType = c('location_type');
    const cParent = c('parent_station');
    const cWheelchair = c('wheelchair_boarding');
    if (cId < 0) throw new GtfsError('stops.txt n’a pas de colonne stop_id');
    return (row) => {
      const id = field(row, cId);
      if (!id || stopById.has(id)) return;
      stopById.set(id, ids.length);
      ids.push(id);
      names.push(field(row, cName));
      codes.push(field(row, cCode) || null);
      platformCodes.push(field(row, cPlatform) || null);
      const la = field(row, cLat);
      const lo = field(row, cLon);
      lat.push(la === '' ? NaN : Number(la));
      lon.push(lo === '' ? NaN : Number(lo));
      const type = Number(field(row, cType) || 0);
      types.push(Number.isInteger(type) && type >= 0 && type <= 4 ? type : 0);
      parentIds.push(field(row, cParent));
      wheelchair.push(wheelchairValue(field(row, cWheelchair)));
    };
  });
  requireRows('stops.txt', rows);
  const count = ids.length;
  const parent = new Int32Array(count).fill(-1);
  for (let i = 0; i < count; i++) {
    const p = parentIds[i] ? stopById.get(parentIds[i]) : undefined;
    if (p !== undefined && p !== i) parent[i] = p;
  }
  const stops: StopTable = {
    count,
    ids,
    names,
    codes,
    platformCodes,
    lat: Float64Array.from(lat),
    lon: Float64Array.from(lon),
    locationType: Uint8Array.from(types),
    parent,
    station: new Int32Array(count).fill(-1),
    wheelchair: Uint8Array.from(wheelchair),
  };
  inheritWheelchair(stops);
  return { stops, stopById };
}

async function readRoutes(archive: GtfsArchive): Promise<{ routes: RouteInfo[]; routeById: Map<string, number> }> {
  const routes: RouteInfo[] = [];
  const routeById = new Map<string, number>();
  const rows = await archive.readTable('routes.txt', (columns) => {
    const c = columnIndex(columns);
    const cId = c('route_id');
    const cShort = c('route_short_name');
    const cLong = c('route_long_name');
    const cType = c('route_type');
    const cColor = c('route_color');
    const cText = c('route_text_color');
    if (cId < 0) throw new GtfsError('routes.txt n’a pas de colonne route_id');
    return (row) => {
      const id = field(row, cId);
      if (!id || routeById.has(id)) return;
      const shortName = field(row, cShort);
      const longName = field(row, cLong);
      const routeType = Number(field(row, cType) || 3);
      const type = Number.isFinite(routeType) ? routeType : 3;
      routeById.set(id, routes.length);
      routes.push({
        index: routes.length,
        id,
        shortName: shortName || longName || id,
        longName: longName || null,
        color: normaliseColor(field(row, cColor)),
        textColor: normaliseColor(field(row, cText)),
        mode: modeOfRouteType(type),
        routeType: type,
      });
    };
  });
  requireRows('routes.txt', rows);
  return { routes, routeById };
}

async function readCalendar(archive: GtfsArchive, warnings: string[]): Promise<ServiceCalendar> {
  const calendar = new ServiceCalendar();
  const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
  const weekly = await archive.readTable('calendar.txt', (columns) => {
    const c = columnIndex(columns);
    const cId = c('service_id');
    const cDays = days.map((d) => c(d));
    const cStart = c('start_date');
    const cEnd = c('end_date');
    return (row) => {
      const id = field(row, cId);
      if (!id) return;
      const start = parseGtfsDate(field(row, cStart));
      const end = parseGtfsDate(field(row, cEnd));
      calendar.serviceIndex(id);
      if (start === null || end === null) {
        warnings.push(`calendar.txt: service ${id} has no valid dates`);
        return;
      }
      let mask = 0;
      cDays.forEach((col, k) => {
        if (field(row, col) === '1') mask |= 1 << k;
      });
      calendar.setWeekly(id, mask, start, end);
    };
  });
  const exceptions = await archive.readTable('calendar_dates.txt', (columns) => {
    const c = columnIndex(columns);
    const cId = c('service_id');
    const cDate = c('date');
    const cType = c('exception_type');
    return (row) => {
      const id = field(row, cId);
      const day = parseGtfsDate(field(row, cDate));
      const type = field(row, cType);
      if (!id || day === null || (type !== '1' && type !== '2')) return;
      calendar.addException(id, day, type === '1' ? 1 : 2);
    };
  });
  if (weekly + exceptions === 0) throw new GtfsError('calendar.txt et calendar_dates.txt sont vides');
  return calendar;
}

async function readTrips(
  archive: GtfsArchive,
  routeById: Map<string, number>,
  calendar: ServiceCalendar,
  strings: Strings,
  warnings: string[],
): Promise<{ trips: TripTable; tripById: Map<string, number> }> {
  const ids: string[] = [];
  const route = new GrowableInt32();
  const service = new GrowableInt32();
  const headsign = new GrowableInt32();
  const direction = new GrowableUint8();
  const wheelchair = new GrowableUint8();
  const tripById = new Map<string, number>();
  let unknownRoutes = 0;
  const rows = await archive.readTable('trips.txt', (columns) => {
    const c = columnIndex(columns);
    const cId = c('trip_id');
    const cRoute = c('route_id');
    const cService = c('service_id');
    const cHeadsign = c('trip_headsign');
    const cDirection = c('direction_id');
    const cWheelchair = c('wheelchair_accessible');
    if (cId < 0) throw new GtfsError('trips.txt n’a pas de colonne trip_id');
    return (row) => {
      const id = field(row, cId);
      if (!id || tripById.has(id)) return;
      const r = routeById.get(field(row, cRoute));
      if (r === undefined) {
        unknownRoutes++;
        return;
      }
      tripById.set(id, ids.length);
      ids.push(id);
      route.push(r);
      service.push(calendar.serviceIndex(field(row, cService)));
      const h = displayHeadsign(field(row, cHeadsign));
      headsign.push(h ? strings.intern(h) : -1);
      const d = field(row, cDirection);
      direction.push(d === '0' ? 0 : d === '1' ? 1 : 255);
      wheelchair.push(wheelchairValue(field(row, cWheelchair)));
    };
  });
  requireRows('trips.txt', rows);
  if (unknownRoutes) warnings.push(`trips.txt: ${unknownRoutes} trips of unknown routes left out`);
  const count = ids.length;
  return {
    trips: {
      count,
      ids,
      route: route.finish(),
      service: service.finish(),
      headsign: headsign.finish(),
      direction: new Int8Array(direction.finish().buffer),
      start: new Int32Array(count),
      end: new Int32Array(count),
      pattern: new Int32Array(count).fill(-1),
      wheelchair: wheelchair.finish(),
    },
    tripById,
  };
}

/** Reads stop_times.txt and lays it out trip by trip, in stop_sequence order. */
async function readStopTimes(
  archive: GtfsArchive,
  trips: TripTable,
  tripById: Map<string, number>,
  stopById: Map<string, number>,
  strings: Strings,
  warnings: string[],
): Promise<StopTimeTable> {
  const trip = new GrowableInt32(1 << 16);
  const stop = new GrowableInt32(1 << 16);
  const seq = new GrowableInt32(1 << 16);
  const arr = new GrowableInt32(1 << 16);
  const dep = new GrowableInt32(1 << 16);
  const flags = new GrowableUint8(1 << 16);
  let headsign: GrowableInt32 | null = null;
  let skipped = 0;
  const rows = await archive.readTable('stop_times.txt', (columns) => {
    const c = columnIndex(columns);
    const cTrip = c('trip_id');
    const cStop = c('stop_id');
    const cSeq = c('stop_sequence');
    const cArr = c('arrival_time');
    const cDep = c('departure_time');
    const cPickup = c('pickup_type');
    const cDrop = c('drop_off_type');
    const cHeadsign = c('stop_headsign');
    if (cTrip < 0 || cStop < 0 || cSeq < 0) {
      throw new GtfsError('stop_times.txt n’a pas les colonnes trip_id, stop_id et stop_sequence');
    }
    const hs = cHeadsign >= 0 ? (headsign = new GrowableInt32(1 << 16)) : null;
    let lastTripId = '';
    let lastTrip = -1;
    return (row) => {
      const tripId = row[cTrip];
      let t: number;
      if (tripId === lastTripId) {
        t = lastTrip;
      } else {
        t = tripById.get(tripId ?? '') ?? -1;
        lastTripId = tripId;
        lastTrip = t;
      }
      const s = stopById.get(field(row, cStop));
      const sequence = Number(field(row, cSeq));
      if (t < 0 || s === undefined || !Number.isInteger(sequence)) {
        skipped++;
        return;
      }
      trip.push(t);
      stop.push(s);
      seq.push(sequence);
      arr.push(parseGtfsTime(field(row, cArr)));
      dep.push(parseGtfsTime(field(row, cDep)));
      const p = field(row, cPickup);
      const d = field(row, cDrop);
      flags.push(
        (p === '1' ? NO_PICKUP : p === '2' || p === '3' ? PICKUP_ON_REQUEST : 0) |
          (d === '1' ? NO_DROP_OFF : d === '2' || d === '3' ? DROP_OFF_ON_REQUEST : 0),
      );
      if (hs) {
        const h = field(row, cHeadsign);
        hs.push(h ? strings.intern(h) : -1);
      }
    };
  });
  requireRows('stop_times.txt', rows);
  if (skipped) warnings.push(`stop_times.txt: ${skipped} rows of unknown trips or stops left out`);

  // Counting sort by trip, keeping file order inside a trip; then stop_sequence order.
  const n = trip.length;
  const rowTrip = trip.finish();
  const counts = new Int32Array(trips.count + 1);
  for (let i = 0; i < n; i++) counts[rowTrip[i] + 1]++;
  for (let t = 0; t < trips.count; t++) counts[t + 1] += counts[t];
  for (let t = 0; t < trips.count; t++) {
    trips.start[t] = counts[t];
    trips.end[t] = counts[t + 1];
  }
  const order = new Int32Array(n);
  const cursor = counts.slice(0, trips.count);
  for (let i = 0; i < n; i++) order[cursor[rowTrip[i]]++] = i;

  const rawSeq = seq.finish();
  for (let t = 0; t < trips.count; t++) {
    const a = trips.start[t];
    const b = trips.end[t];
    let sorted = true;
    for (let k = a + 1; k < b; k++) {
      if (rawSeq[order[k]] < rawSeq[order[k - 1]]) {
        sorted = false;
        break;
      }
    }
    if (!sorted) {
      const part = Array.from(order.subarray(a, b)).sort((x, y) => rawSeq[x] - rawSeq[y] || x - y);
      order.set(part, a);
    }
  }

  const permute = (source: Int32Array): Int32Array => {
    const out = new Int32Array(n);
    for (let k = 0; k < n; k++) out[k] = source[order[k]];
    return out;
  };
  const rawFlags = flags.finish();
  const outFlags = new Uint8Array(n);
  for (let k = 0; k < n; k++) outFlags[k] = rawFlags[order[k]];
  const rawHeadsign = headsign as GrowableInt32 | null;
  let outHeadsign: Int32Array | null = null;
  if (rawHeadsign) {
    const h = rawHeadsign.finish();
    if (h.some((v) => v >= 0)) outHeadsign = permute(h);
  }
  const outTrip = new Int32Array(n);
  for (let t = 0; t < trips.count; t++) outTrip.fill(t, trips.start[t], trips.end[t]);
  return {
    count: n,
    trip: outTrip,
    stop: permute(stop.finish()),
    sequence: permute(rawSeq),
    arrival: permute(arr.finish()),
    departure: permute(dep.finish()),
    flags: outFlags,
    headsign: outHeadsign,
  };
}

/** Line names as the signs write them, their places written as the stations of those names are. */
function writeLineNamesAsPlaces(routes: RouteInfo[], stations: StationInfo[]): void {
  const byFoldedName = new Map<string, string>();
  for (const st of stations) {
    const folded = foldedWords(st.name).join(' ');
    if (!byFoldedName.has(folded)) byFoldedName.set(folded, st.name);
  }
  for (const r of routes) {
    if (r.longName) r.longName = displayLineName(r.longName, (folded) => byFoldedName.get(folded));
  }
}

/**
 * Stop headsigns as destinations, or dropped: a feed whose stop headsigns name each trip's next
 * stop says nothing about where its trips go, and its groups follow the trip headsigns.
 */
function settleStopHeadsigns(
  st: StopTimeTable,
  trips: TripTable,
  stops: StopTable,
  stations: StationInfo[],
  strings: Strings,
  warnings: string[],
): void {
  const hs = st.headsign;
  if (!hs) return;
  const sample = sampleStopHeadsigns(
    trips.count,
    (t) => [trips.start[t], trips.end[t]],
    (k) => (hs[k] >= 0 ? strings.list[hs[k]] : null),
    (k) => {
      const stop = st.stop[k];
      const station = stops.station[stop];
      return station >= 0 ? [stops.names[stop], stations[station].name] : [stops.names[stop]];
    },
  );
  if (stopHeadsignsNameNextStops(sample)) {
    st.headsign = null;
    warnings.push(`stop_headsign names the next stop (${sample.nextStop} of ${sample.filled} rows): destinations from trip_headsign`);
    return;
  }
  const display = new Map<number, number>();
  for (let k = 0; k < st.count; k++) {
    const h = hs[k];
    if (h < 0) continue;
    let d = display.get(h);
    if (d === undefined) display.set(h, (d = strings.intern(displayHeadsign(strings.list[h]))));
    hs[k] = d;
  }
}

/**
 * Fills stop times the feed leaves without a time (stops that are not timepoints), in
 * proportion to the distance run between the surrounding timed stops. A trip whose first or
 * last stop has no time cannot be placed and is left out.
 */
function interpolateMissingTimes(st: StopTimeTable, trips: TripTable, stops: StopTable, warnings: string[]): void {
  let dropped = 0;
  for (let t = 0; t < trips.count; t++) {
    const a = trips.start[t];
    const b = trips.end[t];
    if (a === b) continue;
    let missing = false;
    for (let k = a; k < b; k++) {
      if (st.arrival[k] < 0 && st.departure[k] >= 0) st.arrival[k] = st.departure[k];
      else if (st.departure[k] < 0 && st.arrival[k] >= 0) st.departure[k] = st.arrival[k];
      if (st.arrival[k] < 0) missing = true;
    }
    if (!missing) continue;
    if (st.departure[a] < 0 || st.arrival[b - 1] < 0) {
      trips.end[t] = trips.start[t];
      dropped++;
      continue;
    }
    let prev = a;
    for (let k = a + 1; k < b; k++) {
      if (st.arrival[k] < 0) continue;
      if (k > prev + 1) fillBetween(st, stops, prev, k);
      prev = k;
    }
  }
  if (dropped) warnings.push(`${dropped} trips without a time at their first or last stop left out`);
}

function fillBetween(st: StopTimeTable, stops: StopTable, from: number, to: number): void {
  const legs: number[] = [];
  let total = 0;
  for (let k = from + 1; k <= to; k++) {
    const p = st.stop[k - 1];
    const q = st.stop[k];
    const ok = isValidLatLon(stops.lat[p], stops.lon[p]) && isValidLatLon(stops.lat[q], stops.lon[q]);
    const d = ok ? distanceM(stops.lat[p], stops.lon[p], stops.lat[q], stops.lon[q]) : NaN;
    legs.push(d);
    total += d;
  }
  const even = !(total > 0);
  const t0 = st.departure[from];
  const span = st.arrival[to] - t0;
  let run = 0;
  for (let k = from + 1; k < to; k++) {
    run += even ? 1 : legs[k - from - 1];
    const share = even ? run / (to - from) : run / total;
    const time = t0 + Math.round(span * share);
    st.arrival[k] = time;
    st.departure[k] = time;
  }
}

async function readFares(archive: GtfsArchive): Promise<Fare[]> {
  const fares: Fare[] = [];
  const seen = new Set<string>();
  await archive.readTable('fare_attributes.txt', (columns) => {
    const c = columnIndex(columns);
    const cId = c('fare_id');
    const cPrice = c('price');
    const cCurrency = c('currency_type');
    return (row) => {
      const id = field(row, cId);
      const priceText = field(row, cPrice);
      const price = Number(priceText);
      if (!id || seen.has(id) || priceText === '' || !Number.isFinite(price) || price < 0) return;
      seen.add(id);
      fares.push({ id, price, currency: field(row, cCurrency) || 'EUR' });
    };
  });
  return fares;
}

async function readFeedInfo(archive: GtfsArchive, calendar: ServiceCalendar): Promise<FeedInfo> {
  const info: FeedInfo = { start: null, end: null, version: null, publisher: null };
  await archive.readTable('feed_info.txt', (columns) => {
    const c = columnIndex(columns);
    const cStart = c('feed_start_date');
    const cEnd = c('feed_end_date');
    const cVersion = c('feed_version');
    const cPublisher = c('feed_publisher_name');
    let first = true;
    return (row) => {
      if (!first) return;
      first = false;
      info.start = parseGtfsDate(field(row, cStart));
      info.end = parseGtfsDate(field(row, cEnd));
      info.version = field(row, cVersion) || null;
      info.publisher = field(row, cPublisher) || null;
    };
  });
  const range = calendar.range();
  if (info.start === null) info.start = range?.start ?? null;
  if (info.end === null) info.end = range?.end ?? null;
  return info;
}

export { SourceError };
