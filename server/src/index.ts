// The server as a library (tests, benchmarks, tools).

export { buildServer, type ServerOptions } from './http/server';
export { ServiceState } from './http/state';
export { loadGtfs, GtfsError, type LoadOptions } from './gtfs/load';
export type { Timetable } from './gtfs/model';
export { RealtimeFeeds, type RealtimeOptions, type RealtimeView } from './realtime/feeds';
export { buildBoard, type BoardFilter, type BoardOptions } from './board/board';
export { Catalog } from './board/catalog';
export { parseConfig, usage, type Config } from './config';
export { startService, type RunningService } from './service';
export { resolveSources, TAM_SOURCE_SETS, type DemoModule, type SourceSet } from './profiles';
export type * from './board/records';
