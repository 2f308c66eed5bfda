// The server as a library (tests, benchmarks, tools, launchers).

export { buildServer, type ServerOptions } from './http/server';
export { ServiceState } from './http/state';
export { loadGtfs, GtfsError, type LoadOptions } from './gtfs/load';
export type { Timetable } from './gtfs/model';
export { RealtimeFeeds, type RealtimeOptions, type RealtimeView } from './realtime/feeds';
export { buildBoard, type BoardFilter, type BoardOptions } from './board/board';
export { Catalog } from './board/catalog';
export { ConfigError, parseConfig, sourcesMissing, usage, type Config, type Setting } from './config';
export { startService, type RunningService } from './service';
export { ProfileError, resolveSources, TAM_SOURCE_SETS, type SourceSet, type Sources } from './profiles';
export type * from './board/records';

// The app's web build as the server serves it (made by the launcher of npm start, in demo/).
export { isRenderedBuild, renderedBuildFiles } from './http/appRenderer';

// GTFS and GTFS-RT as the server reads them: dates, times, route modes and colours, CSV, feeds.
export { dayFromParts, formatGtfsDate, parseGtfsDate, weekdayOf } from './util/dates';
export { localDay, zonedInstant } from './util/timezone';
export { formatGtfsTime, parseGtfsTime } from './gtfs/times';
export { modeOfRouteType, normaliseColor } from './gtfs/routes';
export { columnIndex, field, readCsv } from './gtfs/csv';
export { shiftGtfsToCover } from './gtfs/shiftDates';
export { decodeFeed, FeedDecodeError, type PlainFeed } from './realtime/decode';
export { describeSource } from './util/source';
export { distanceM } from './util/geo';
export { slugify } from './util/text';
