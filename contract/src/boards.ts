/*
 * Schemas for the next passages at a station, built from the inside out: a vehicle goes into a
 * passage, passages into a group, groups into a board, and boards into the reply for several
 * stations. Each const must come after the ones it embeds, since the schemas are plain values
 * evaluated in order. Static turns each into the type of the same name, so the checked shape and
 * the typed shape change together. Fields wrapped in Type.Optional may be left out of an answer,
 * and their descriptions say how a reader takes the absence.
 */
import Type, { type Static } from 'typebox';
import { ServiceAlert } from './alerts';
import { Line } from './lines';
import { epochMs, nullable, part, record, serverNow } from './record';
import { StationWithNearby } from './stations';

/**
 * A plain union, inlined where it is used: the documentation prints its quoted values in the
 * field's own row. A new value has to be added here before an answer carrying it can pass
 * validation.
 */
export const Occupancy = Type.Union(
  [
    Type.Literal('empty'),
    Type.Literal('many-seats'),
    Type.Literal('few-seats'),
    Type.Literal('standing'),
    Type.Literal('crushed'),
    Type.Literal('full'),
    Type.Literal('not-accepting'),
  ],
  { description: 'How full the vehicle is, from VehiclePosition.occupancy_status; absent when the feed says nothing.' },
);
export type Occupancy = Static<typeof Occupancy>;

/**
 * Each field is optional, so an empty object is valid: a vehicle may be known without its
 * distance, load or access. Distance can be missing in two ways, absent or null, and a reader has
 * to treat both as unknown, never as 0 metres.
 */
export const PassageVehicle = record('PassageVehicle', 'The vehicle of a passage, as its position report tells.', {
  distanceM: Type.Optional(nullable(Type.Number(), 'How far it is from the station along its trip, metres; absent (or null) when unknown, or when it is reported more than 1 km from every stop of its trip.')),
  occupancy: Type.Optional(Occupancy),
  wheelchairAccessible: Type.Optional(Type.Boolean({ description: 'From VehicleDescriptor.wheelchair_accessible; absent when the feed does not say.' })),
});
export type PassageVehicle = Static<typeof PassageVehicle>;

/**
 * Only tripId, stopId, time and day are required, which is enough for a plain timetable passage.
 * Flags left out read as false, so a truthiness test suffices, but platformChanged accepts only
 * true: sending false would fail validation, so it is omitted instead. A delaySeconds of 0 means
 * on time with realtime, which differs from null or absent, so test it against null rather than
 * for truthiness.
 */
export const Passage = record('Passage', 'One departure of a group.', {
  tripId: Type.String({ description: 'Its trip: with `day`, the run `/api/trips/{tripId}` shows.' }),
  stopId: Type.String({ description: 'The platform served: the one assigned in realtime where the feed changes it.' }),
  platform: Type.Optional(Type.String({ description: 'That platform’s platform_code, where the timetable gives one.' })),
  platformChanged: Type.Optional(Type.Literal(true, { description: 'Present (true) when the platform is not the timetable’s.' })),
  time: epochMs('Expected time (ms since the epoch): the timetable’s when there is no realtime.'),
  realtime: Type.Optional(Type.Boolean({ description: 'Its time comes from the trip updates; absent: false.' })),
  cancelled: Type.Optional(Type.Boolean({ description: 'The run is cancelled, its stop skipped, or the station closed by an alert at its time; absent: false.' })),
  delaySeconds: Type.Optional(nullable(Type.Integer(), 'Delay, seconds, positive when late; absent (or null) without realtime.')),
  vehicle: Type.Optional(nullable(PassageVehicle, 'Its vehicle; null or absent when no report names it.')),
  isLastStop: Type.Optional(Type.Boolean({ description: 'The station is the trip’s last: it arrives, it does not leave; absent: false.' })),
  day: Type.String({ description: 'The trip’s service day, "YYYYMMDD".' }),
  lastOfDay: Type.Optional(Type.Boolean({ description: 'The group’s last passage of its service day at this station, by the timetable; absent: false.' })),
});
export type Passage = Static<typeof Passage>;

/**
 * wheelchairBoarding has three meanings: true, false and unknown (null or absent), so a falsy test
 * would wrongly turn unknown into inaccessible. The schema sets no minimum on passages, and
 * nextAfterWindow can still tell when the line next runs if the list is empty.
 */
export const BoardGroup = record('BoardGroup', 'The passages of one line towards one destination at the station.', {
  key: Type.String({ description: 'The group’s key, what a favorite’s hidden keys name.' }),
  routeId: Type.String({ description: 'Its line’s route_id.' }),
  line: Line,
  headsign: Type.String({ description: 'Its destination (with "· via …" where two directions share one).' }),
  realtime: Type.Optional(Type.Boolean({ description: 'One of its passages at least has realtime; absent: false.' })),
  wheelchairBoarding: Type.Optional(nullable(Type.Boolean(), 'Its passages leave from platforms that can all be boarded in a wheelchair (false: none can); absent (or null) when unknown.')),
  passages: Type.Array(Passage, { description: 'Its passages in the window, soonest first.' }),
  nextAfterWindow: Type.Optional(nullable(Type.Integer(), 'The time (ms) of its first passage after the window, within 24 h; absent (or null) when none.')),
});
export type BoardGroup = Static<typeof BoardGroup>;

export const RealtimeStatus = part('Whether the live data are usable.', {
  stale: Type.Boolean({ description: 'No usable trip updates: every time is a timetable time.' }),
});
export type RealtimeStatus = Static<typeof RealtimeStatus>;

/**
 * serverNow is optional here, so code that ages a board or shows the time of its data needs a
 * fallback for when it is absent.
 */
export const Board = record('Board', 'The next passages at one station (`/api/stations/{id}/board`, each board of `/api/board`, the share page’s).', {
  station: StationWithNearby,
  groups: Type.Array(BoardGroup, { description: 'One group per line and direction.' }),
  alerts: Type.Array(ServiceAlert, { description: 'The alerts in force that concern the station on the lines kept.' }),
  realtime: RealtimeStatus,
  horizonMinutes: Type.Integer({ description: 'The window, minutes.' }),
  serverNow: Type.Optional(epochMs('The server’s clock when the board was sent (ms): in every answer.')),
});
export type Board = Static<typeof Board>;

/**
 * The literal missing field is what tells this entry from a Board, which declares no such field;
 * test for it before reading groups or station.
 */
export const MissingBoard = record('MissingBoard', 'A station asked for that the timetable does not have.', {
  id: Type.String({ description: 'The id asked.' }),
  missing: Type.Literal(true, { description: 'Always true.' }),
});
export type MissingBoard = Static<typeof MissingBoard>;

/**
 * Position links an entry to its request: asking for A, X, A with X unknown gives a board, a
 * missing board and a board again. One unknown id therefore neither fails the reply nor shifts the
 * other entries.
 */
export const BoardsReply = record('BoardsReply', '`/api/board`: one entry per station asked, in order, duplicates kept.', {
  boards: Type.Array(Type.Union([Board, MissingBoard]), { description: 'A board, or a missing board for an unknown station.' }),
  serverNow: serverNow(),
});
export type BoardsReply = Static<typeof BoardsReply>;
