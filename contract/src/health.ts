/*
 * Describes the health answer as nested closed objects, built from small pieces up to one record.
 * The timetable half is a union told apart by the literal `loaded`; the realtime half has one part
 * per feed, each spreading the same error and last-fetch fields. The objects spread this way are
 * plain maps of properties, not schemas, so they are merged before a builder closes the result.
 * The schemas are constants evaluated from top to bottom, so a piece has to stand above the record
 * that uses it.
 */
import Type, { type Static } from 'typebox';
import { epochMs, nullable, part, record, serverNow } from './record';

/**
 * Before the first fetch `at` is null; after a success `ok` is true and `error` null; after a
 * failure `ok` is false and `error` holds the reason. The schema checks each field by itself, so
 * the code that fills the record has to keep these pairings. A nullable field is still required:
 * null must be sent, and leaving the key out fails the check.
 */
export const LastFetch = record('LastFetch', 'The last fetch of a realtime feed, for operators.', {
  ok: Type.Boolean({ description: 'It succeeded.' }),
  error: nullable(Type.String(), 'Why it failed; null when it succeeded.'),
  at: nullable(Type.Integer(), 'When it was made (ms); null before the first.'),
});
/**
 * Read off the schema, so a field changed above changes the type with it.
 */
export type LastFetch = Static<typeof LastFetch>;

/**
 * Spread into the trip updates and the vehicles, not into the alerts. The schema sets no maximum
 * length for the ids, so the code that fills the array keeps the limit of five. Read the total
 * from `unmatched`, not from the array's length, which stops at five.
 */
const matchFields = {
  matched: Type.Integer({ description: 'Entities of the message in use matched to a trip of the timetable.' }),
  unmatched: Type.Integer({ description: 'The others: a change of the operator’s ids shows at once.' }),
  unmatchedTrips: Type.Array(Type.String(), { description: 'Up to five of their ids.' }),
};

/**
 * `error` repeats the one inside `lastFetch`, so both have to be set from the same fetch. It
 * speaks of the fetch, not of the data in use, which may still come from an earlier message.
 */
const feedFields = {
  error: nullable(Type.String(), 'Why the last fetch failed (that of `lastFetch`), in French; null when it succeeded.'),
  lastFetch: LastFetch,
};

export const SourceFailure = record('SourceFailure', 'A source set of the timetable that was tried and failed.', {
  name: Type.String({ description: 'The set’s name.' }),
  gtfs: Type.String({ description: 'Where its timetable comes from.' }),
  error: Type.String({ description: 'What it answered, in French.' }),
});
export type SourceFailure = Static<typeof SourceFailure>;

/**
 * One schema used by both sides of the timetable union, so the list is found under the same key
 * whether or not a load has succeeded. An empty array is valid.
 */
const failedSources = Type.Array(SourceFailure, { description: 'The sets tried before the one in service, and what they answered (before any load succeeds: every set).' });

/**
 * A non-null `reloadError` does not mean the service is down: the timetable described by the other
 * fields is still the one answering.
 */
export const LoadedStatic = part('The timetable in service.', {
  loaded: Type.Literal(true, { description: 'A timetable is in service.' }),
  stats: part('What it holds.', {
    routes: Type.Integer({ description: 'Lines.' }),
    stations: Type.Integer({ description: 'Stations.' }),
    trips: Type.Integer({ description: 'Trips.' }),
    stopTimes: Type.Integer({ description: 'Stop times.' }),
  }),
  feedStart: Type.String({ description: 'Its first day, in French; empty when unknown.' }),
  feedEnd: Type.String({ description: 'Its last day, in French; empty when unknown.' }),
  feedVersion: nullable(Type.String(), 'Its feed_version; null when it gives none.'),
  loadedAt: epochMs('When it was loaded (ms).'),
  source: nullable(part('The set of the timetable in service.', { name: Type.String({ description: 'Its name.' }), gtfs: Type.String({ description: 'Where its timetable comes from.' }) }), 'The set in service; null when the timetable was given directly.'),
  failedSources,
  reloadError: nullable(
    part('The last reload, failed.', {
      at: epochMs('When it failed (ms).'),
      error: Type.String({ description: 'Why, in French.' }),
      failures: Type.Array(SourceFailure, { description: 'The sets it tried.' }),
    }),
    'The last reload when it failed or its timetable was refused (the one in service stays); null once one succeeds ([reloads](running.md#reloads-and-their-limits)).',
  ),
});

/**
 * Testing `loaded` narrows the type to this side, which has no `stats`, dates or `source`. Both
 * sides are closed, so an answer with `loaded` false and a leftover `stats` matches neither.
 */
export const UnloadedStatic = part('No timetable yet.', {
  loaded: Type.Literal(false, { description: 'No timetable is in service yet.' }),
  error: nullable(Type.String(), 'Why the last load failed, in French; null while the first is under way.'),
  failedSources,
});

/**
 * The route gives this record with 200 even without a timetable, which is why the unloaded side
 * exists. The top `ok` speaks only of the timetable and has to agree with `static.loaded`; each
 * feed has its own. After a failed fetch with a young enough message, the trip updates show `ok`
 * true and `error` set, and `stale` is false. A header 90 seconds ahead gives a `clockSkewMs` of
 * 90000; one 30 seconds ahead gives null.
 */
export const Health = record('Health', '`/api/health`: where the data come from and how well the feeds fit them.', {
  ok: Type.Boolean({ description: 'A timetable is in service.' }),
  serverNow: serverNow(),
  static: Type.Union([LoadedStatic, UnloadedStatic], { description: 'The timetable.' }),
  realtime: part('The realtime feeds.', {
    stale: Type.Boolean({ description: 'No usable trip updates: boards give timetable times.' }),
    tripUpdate: part('The trip updates.', {
      ok: Type.Boolean({ description: 'The trip updates in use are good: false exactly when boards are `stale` (a failed fetch while the last good message is young enough leaves it true).' }),
      trips: Type.Integer({ description: 'Trips the message in use speaks of.' }),
      source: Type.String({ description: 'Where they come from.' }),
      ageMs: nullable(Type.Integer(), 'Age of the message in use: from its header timestamp, else from its first fetch (a header missing, more than a minute ahead of our clock, or absurd); the same bytes fetched again keep their age; null without one.'),
      clockSkewMs: nullable(Type.Integer(), 'How far the producer’s header runs ahead of our clock, when it does by more than a minute; else null ([bounds](running.md#bounds)).'),
      ...feedFields,
      added: Type.Integer({ description: 'Trips of the message the timetable does not have and that are shown (`NEW`, and the deprecated `ADDED`): such a trip is not `unmatched`; one that cannot be shown (an unknown line, no call with a known stop and a time, an id the timetable already has) is.' }),
      duplicated: Type.Integer({ description: 'Copies of its trips (DUPLICATED).' }),
      deleted: Type.Integer({ description: 'Runs it removes (DELETED).' }),
      ...matchFields,
    }),
    vehicles: part('The vehicle positions.', {
      ok: Type.Boolean({ description: 'The positions in use are young enough to place vehicles (younger than `--stale-after-s`).' }),
      count: Type.Integer({ description: 'Vehicles in the message in use.' }),
      ageMs: nullable(Type.Integer(), 'Age of the message in use; null without one.'),
      clockSkewMs: nullable(Type.Integer(), 'How far the producer’s header runs ahead of our clock, past a minute; else null.'),
      ...feedFields,
      implausible: Type.Integer({ description: 'Vehicles reported more than 1 km from every stop of their trip: their position gives no distance and no place on the diagram.' }),
      ...matchFields,
    }),
    alerts: part('The alerts.', {
      ok: Type.Boolean({ description: 'The alerts in use are those of a fetch recent enough to show (kept 30 minutes).' }),
      count: Type.Integer({ description: 'Alerts in force.' }),
      ...feedFields,
    }),
  }),
  boards: part('The work of this instance.', {
    built: Type.Integer({ description: 'Board answers built since it started.' }),
  }),
  reminders: part('Departure reminders.', {
    enabled: Type.Boolean({ description: 'This server takes reminders and sends them by push (`--push expo`, its store open); false while the store is out of reach.' }),
    active: Type.Integer({ description: 'How many are active, as last known (health never waits on the store).' }),
    store: Type.Union([Type.Literal('ok'), Type.Literal('error')], { description: 'Whether the store answered at its last use.' }),
    error: nullable(Type.String(), 'Why the store is out of use, in French; null while it works.'),
  }),
});
export type Health = Static<typeof Health>;
