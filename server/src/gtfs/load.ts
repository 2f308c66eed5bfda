// Loads a GTFS zip (file, address or bytes) into the in-memory Timetable: each table read by
// its reader (tables/), then the stations, the headsigns and the indexes boards read.

import { GtfsArchive, type ArchiveOptions } from './archive';
import { GtfsError } from './gtfsError';
import { buildIndexes } from './indexes';
import { interpolateMissingTimes } from './interpolateTimes';
import { writeLineNamesAsPlaces } from './lineNames';
import type { StationInfo, StopTable, StopTimeTable, Timetable, TripTable } from './model';
import { buildStations } from './stations';
import { settleStopHeadsigns } from './stopHeadsigns';
import { Strings } from './strings';
import { readAgency } from './tables/agency';
import { readCalendar } from './tables/calendar';
import { readFares } from './tables/fares';
import { readFeedInfo } from './tables/feedInfo';
import { readRoutes } from './tables/routes';
import { readStops } from './tables/stops';
import { readStopTimes } from './tables/stopTimes';
import { readTrips } from './tables/trips';
import { readTransfers } from './transfers';
import { fillOperatorColours } from '../quirks/lineColours';
import { describeSource, SourceError, type DataSource } from '../util/source';
import { ServiceDayClock } from '../util/timezone';

export const DEFAULT_TIME_ZONE = 'Europe/Paris';

export interface LoadOptions extends ArchiveOptions {
  /** Time zone used when agency.txt names none (or an unknown one). */
  defaultTimeZone?: string;
  /**
   * Replaces Date.now for loadedAt, in milliseconds, read once the tables and indexes are done.
   */
  now?: () => number;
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

function checkTables(archive: GtfsArchive): void {
  // Stops at the first table missing, before any is parsed, so the error names one file even if
  // several are absent.
  for (const name of REQUIRED) {
    if (!archive.has(name)) throw new GtfsError(`le zip GTFS n’a pas de ${name}`);
  }
  // Either table is enough: a feed may give weekly services, dated ones, or both.
  if (!archive.has('calendar.txt') && !archive.has('calendar_dates.txt')) {
    throw new GtfsError('le zip GTFS n’a ni calendar.txt ni calendar_dates.txt');
  }
}

export async function loadGtfs(source: DataSource, options: LoadOptions = {}): Promise<Timetable> {
  const archive = await GtfsArchive.open(source, options, TABLES_READ);
  try {
    checkTables(archive);
    // The await matters: returning the bare promise would run the finally block at once and close
    // the archive while its tables are still being read.
    return await readTimetable(archive, source, options);
  } finally {
    await archive.close();
  }
}

async function readTimetable(archive: GtfsArchive, source: DataSource, options: LoadOptions): Promise<Timetable> {
  // One list handed to the readers and the later steps, which append to it; it ends up in the
  // timetable.
  const warnings: string[] = [];
  const { timeZone, agencyNames } = await readAgency(archive, options.defaultTimeZone ?? DEFAULT_TIME_ZONE, warnings);
  const { stops, stopById } = await readStops(archive);
  const { routes, routeById } = await readRoutes(archive);
  fillOperatorColours(agencyNames, routes);
  const calendar = await readCalendar(archive, warnings);
  const strings = new Strings();
  const { trips, tripById } = await readTrips(archive, routeById, calendar, strings, warnings);
  const stopTimes = await readStopTimes(archive, trips, tripById, stops, stopById, strings, warnings);
  // Must run before servedStops and the indexes: it empties the range of a trip it cannot place,
  // and they skip such a trip by its empty range.
  interpolateMissingTimes(stopTimes, trips, stops, warnings);

  const stations = buildStations(stops, servedStops(stops, trips, stopTimes));
  const stationById = new Map(stations.map((s) => [s.id, s.index]));
  writeLineNamesAsPlaces(routes, stations);
  settleStopHeadsigns(stopTimes, trips, stops, stations, strings, warnings);
  // Comes after buildStations, since it names the last stop by its station, and before
  // buildIndexes, which counts trip headsigns to name the patterns.
  headForLastStops(trips, stopTimes, stops, stations, strings);

  const fares = await readFares(archive);
  const feed = await readFeedInfo(archive, calendar);
  const transfers = await readTransfers(archive, stopById, warnings);
  // Built last from the tables, once times, stations and headsigns are settled. The indexes hold
  // positions in these arrays, so reordering stations, routes or trips afterwards would break
  // them.
  const indexes = buildIndexes({ stops, stations, routes, trips, stopTimes, strings: strings.list });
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
    stats: statsOf(trips, stations, stopTimes),
    warnings,
  };
}

/** Served: called at by a trip that is kept (a trip dropped for its times keeps its rows). */
function servedStops(stops: StopTable, trips: TripTable, stopTimes: StopTimeTable): Uint8Array {
  const served = new Uint8Array(stops.count);
  for (let t = 0; t < trips.count; t++) {
    // Goes through the trip ranges rather than straight down the stop column, where the rows of
    // dropped trips would still mark their stops.
    for (let i = trips.start[t]; i < trips.end[t]; i++) served[stopTimes.stop[i]] = 1;
  }
  return served;
}

/** A trip without trip_headsign is headed for its last stop. */
function headForLastStops(trips: TripTable, stopTimes: StopTimeTable, stops: StopTable, stations: StationInfo[], strings: Strings): void {
  for (let t = 0; t < trips.count; t++) {
    // A headsign of 0 is a valid string index, hence the test on the sign. An empty trip is
    // skipped because end - 1 would point at a row outside its range.
    if (trips.headsign[t] >= 0 || trips.end[t] === trips.start[t]) continue;
    const last = stopTimes.stop[trips.end[t] - 1];
    // The station's name is preferred to the platform's own; a stop with no station (-1) falls
    // back to its name in the stop table.
    const st = stops.station[last];
    trips.headsign[t] = strings.intern(st >= 0 ? stations[st].name : stops.names[last]);
  }
}

function statsOf(trips: TripTable, stations: StationInfo[], stopTimes: StopTimeTable): Timetable['stats'] {
  let validTrips = 0;
  const servedRoutes = new Set<number>();
  for (let t = 0; t < trips.count; t++) {
    if (trips.end[t] > trips.start[t]) {
      validTrips++;
      servedRoutes.add(trips.route[t]);
    }
  }
  // Routes and trips count what is really run: a feed listing 10 routes with kept trips on 8 of
  // them gives 8. The stop time count is the whole table, rows of dropped trips included.
  // checkTimetable compares these figures between two loads, so a change of meaning here shifts
  // what it refuses.
  return { routes: servedRoutes.size, stations: stations.length, trips: validTrips, stopTimes: stopTimes.count };
}

export { GtfsError, SourceError };
