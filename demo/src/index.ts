// The demo network and its realtime simulator, and the `demo` profile that serves them.
//
//   const network = generateDemoNetwork();            // around today, the everyday size
//   const zip = writeDemoGtfsZip(network);            // a GTFS zip, as a Buffer
//   const sim = await startRealtimeSimulator(network); // GTFS-RT on 127.0.0.1:<free port>
//   sim.urls.tripUpdates, sim.urls.vehiclePositions, sim.urls.alerts
//   await sim.stop(); await sim.start(); await sim.close();

export {
  generateDemoNetwork,
  DEMO_DEFAULT_SCALE,
  DEMO_DEFAULT_SEED,
  DEMO_TIMEZONE,
  DEMO_FARES,
  type DemoNetworkOptions,
} from './generate';
export { writeDemoGtfsZip, type GtfsZipOptions } from './gtfs-zip';
export { demoNetworkFromGtfs, GtfsConversionError, type GtfsNetworkOptions } from './from-gtfs';
export { tamDemoNetwork, TAM_SNAPSHOT_PATH, type TamDemo } from './tam-snapshot';
export {
  startRealtimeSimulator,
  type Simulator,
  type SimulatorFailure,
  type SimulatorOptions,
  type SimulatorUrls,
} from './simulator';
export {
  DemoRealtime,
  encodeFeed,
  decodeFeed,
  FEED_DIALECTS,
  FEED_NAMES,
  TAM_TRIP_VERSION_SUFFIX,
  unknownTripId,
  type FeedDialect,
  type FeedName,
  type RealtimeOptions,
} from './realtime-feeds';
export { ScheduleIndex, type TripInstance } from './schedule-index';
export { countStopTimes, patternStopSequence, stopSequence, tripStopTimes } from './model';
export type {
  DemoAgency,
  DemoCalendar,
  DemoCalendarDate,
  DemoDisruption,
  DemoFare,
  DemoFeedInfo,
  DemoMode,
  DemoNetwork,
  DemoPattern,
  DemoRoute,
  DemoShape,
  DemoShapePoint,
  DemoStop,
  DemoTranslation,
  DemoTrip,
  RealtimeFollowing,
} from './model';
export type { ServiceDate } from './dates';
export { DEMO_SETTINGS, parseDemoConfig, type DemoConfig, type DemoNetworkKind } from './config';
export {
  DEMO_FEED_DIALECT,
  DEMO_MODULE,
  resolveDemoSources,
  startDemoService,
  type DemoModule,
  type DemoServiceOptions,
} from './profile';
export { clockStartingAt, wallClockInstant } from './startedClock';
