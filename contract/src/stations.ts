/*
 * Builds the station answers from one shared map of fields, to which each variant adds what its
 * route gives: nearby stations, a distance or a closure. The replies then wrap a variant, or a
 * list of them, with the server's clock. As the objects are closed, a variant with a field meant
 * for another fails the check, so each route has to fill exactly its own.
 */
import Type, { type Static } from 'typebox';
import { Line } from './lines';
import { nullable, record, serverNow } from './record';

/**
 * With two of three platforms boardable the value is "partly". Missing data is not "no": the
 * station's field is then null.
 */
export const WheelchairAccess = Type.Union([Type.Literal('yes'), Type.Literal('partly'), Type.Literal('no')], {
  description: '"yes": every platform where its lines call can be boarded in a wheelchair; "partly": some can; "no": none can.',
});
export type WheelchairAccess = Static<typeof WheelchairAccess>;

export const Stop = record('Stop', 'One platform of a station.', {
  id: Type.String({ description: 'Its stop_id.' }),
  name: Type.String({ description: 'Its name.' }),
  code: nullable(Type.String(), 'Its stop_code; null when the timetable gives none.'),
  lat: nullable(Type.Number(), 'Latitude, degrees; null when unknown.'),
  lon: nullable(Type.Number(), 'Longitude, degrees; null when unknown.'),
});
export type Stop = Static<typeof Stop>;

/**
 * Measured from another station, and without platforms or lines; its `id` leads to the full
 * record. The distance may have a fraction here, unlike the whole metres of a station near a
 * point.
 */
export const NearbyStation = record('NearbyStation', 'A station a short walk away.', {
  id: Type.String({ description: 'Its id.' }),
  name: Type.String({ description: 'Its name.' }),
  distanceM: Type.Number({ description: 'How far, metres.' }),
});
export type NearbyStation = Static<typeof NearbyStation>;

/**
 * An alert closing three of four lines is taken before one closing two, even if the second lasts
 * longer; the end decides only between equals. `allLines` is then false, since one line still
 * calls there.
 */
export const StationClosure = record(
  'StationClosure',
  'The station closed now by an alert with effect NO_SERVICE (works, most of the time): the one closing most of its lines, then the one ending last.',
  {
    alertId: Type.String({ description: 'The alert’s id.' }),
    title: Type.String({ description: 'The alert’s title, French first.' }),
    lineIds: Type.Array(Type.String(), { description: 'The station’s lines it closes there, in the catalogue’s order.' }),
    allLines: Type.Boolean({ description: 'Every line of the station is closed.' }),
    from: nullable(Type.Integer(), 'Start of its active period in force (ms); null for an open start.'),
    until: nullable(Type.Integer(), 'End of its active period in force (ms); null for an open end.'),
  },
);
export type StationClosure = Static<typeof StationClosure>;

/**
 * A plain map and not a schema: it is spread into four records, so a field added here becomes
 * required in all of them.
 */
const stationFields = {
  id: Type.String({ description: 'The parent station’s stop_id (a platform’s own where it has no parent).' }),
  name: Type.String({ description: 'Its name, one everywhere, with the accents its platforms carry.' }),
  lat: nullable(Type.Number(), 'Latitude, degrees; null when unknown.'),
  lon: nullable(Type.Number(), 'Longitude, degrees; null when unknown.'),
  stops: Type.Array(Stop, { description: 'Its platforms.' }),
  lines: Type.Array(Line, { description: 'The lines that call there, in the catalogue’s order.' }),
  wheelchairBoarding: nullable(WheelchairAccess, 'Step-free access of the platforms where its lines call; null when the timetable does not say.'),
};

/**
 * Kept as a schema of its own so that it can be required in one record and optional in another.
 */
const nearbyField = Type.Array(NearbyStation, { description: 'The stations a short walk away, nearest first.' });
/**
 * Null says the station is open. In `Station` the key may also be absent, which says only that the
 * answer does not tell.
 */
const closureField = nullable(StationClosure, 'Its closure now; null when it is open.');

/**
 * The widest form: each of the three variants below also fits it, since what they add is optional
 * here. Code can take any of them as a `Station`, but not the reverse.
 */
export const Station = record('Station', 'A station: the platforms of one place under one name, with what some answers add.', {
  ...stationFields,
  nearby: Type.Optional(nearbyField),
  distanceM: Type.Optional(Type.Integer({ description: 'Near a point only: how far from it, whole metres.' })),
  closure: Type.Optional(closureField),
});
export type Station = Static<typeof Station>;

export const StationWithNearby = record('StationWithNearby', 'A station with the stations near it (a board’s, `/api/stations/{id}`).', {
  ...stationFields,
  nearby: nearbyField,
});
export type StationWithNearby = Static<typeof StationWithNearby>;

/**
 * Here `closure` must be present, so an open station has to be sent with an explicit null.
 */
export const FoundStation = record('FoundStation', 'A station found by name, with its closure now.', {
  ...stationFields,
  closure: closureField,
});
export type FoundStation = Static<typeof FoundStation>;

/**
 * Both `distanceM` and `closure` are required, and there is no `nearby`.
 */
export const NearStation = record('NearStation', 'A station near a point, with its closure now.', {
  ...stationFields,
  distanceM: Type.Integer({ description: 'How far from the point, whole metres.' }),
  closure: closureField,
});
export type NearStation = Static<typeof NearStation>;

/**
 * No match is an empty `stations` with status 200; the route lists no 404.
 */
export const SearchReply = record('SearchReply', '`/api/stations/search`: the stations whose name matches, best first.', {
  stations: Type.Array(FoundStation, { description: 'The stations found.' }),
  serverNow: serverNow(),
});
export type SearchReply = Static<typeof SearchReply>;

/**
 * The order carries meaning: a client that merges or filters the list has to keep it, or sort
 * again by `distanceM`.
 */
export const NearbyReply = record('NearbyReply', '`/api/stations/nearby`: the stations within the radius of a point, nearest first.', {
  stations: Type.Array(NearStation, { description: 'The stations found.' }),
  serverNow: serverNow(),
});
export type NearbyReply = Static<typeof NearbyReply>;

/**
 * Unlike the two lists, an unknown id has its own answer here, a 404.
 */
export const StationReply = record('StationReply', '`/api/stations/{id}`: one station.', {
  station: StationWithNearby,
  serverNow: serverNow(),
});
export type StationReply = Static<typeof StationReply>;
