// The server's parts one by one, for the benchmarks and the load tests that measure them apart
// (a board built in process, the answers' bytes, a round of reminders, a message decoded): not
// the library a launcher or a tool uses, which is index.ts.

export * from './board/board';
export * from './board/catalog';
export * from './board/lineLive';
export * from './gtfs/load';
export * from './gtfs/model';
export * from './gtfs/shiftDates';
export * from './http/boardAnswers';
export * from './http/boardFragments';
export * from './http/etag';
export * from './http/gzipPieces';
export * from './http/notModified';
export * from './http/rateLimit';
export * from './http/server';
export * from './http/sharedCache';
export * from './http/state';
export * from './journeys/network';
export * from './journeys/planner';
export * from './realtime/alerts';
export * from './realtime/decode';
export * from './realtime/feedBudget';
export * from './realtime/feeds';
export * from './realtime/tripUpdates';
export * from './realtime/vehicles';
export * from './reminders/evaluate';
export * from './reminders/plan';
export * from './reminders/pushSender';
export * from './reminders/service';
export * from './reminders/sqliteStore';
export * from './reminders/store';
export * from './util/dates';
export * from './util/text';
export * from './util/timezone';
