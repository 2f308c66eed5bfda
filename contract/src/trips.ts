import Type, { type Static } from 'typebox';
import { Line } from './lines';
import { epochMs, nullable, record, serverNow } from './record';

export const TripCall = record('TripCall', 'One stop of a trip run.', {
  stopId: Type.String({ description: 'The platform served: the one assigned in realtime where the feed changes it.' }),
  platform: Type.Optional(Type.String({ description: 'That platform’s platform_code, where the timetable gives one.' })),
  platformChanged: Type.Optional(Type.Literal(true, { description: 'Present (true) when the platform is not the timetable’s.' })),
  stationId: nullable(Type.String(), 'The station of that platform; null for a stop that belongs to none.'),
  name: Type.String({ description: 'The station’s name.' }),
  time: epochMs('Expected time (ms since the epoch): arrival at the last call, departure elsewhere.'),
  scheduledTime: epochMs('Timetable time (ms since the epoch).'),
  realtime: Type.Boolean({ description: 'Its time comes from the trip updates.' }),
  delaySeconds: nullable(Type.Integer(), 'Delay, seconds, positive when late; null without realtime.'),
  skipped: Type.Boolean({ description: 'The vehicle will not call here (the stop is skipped, or the whole trip cancelled).' }),
  passed: Type.Boolean({ description: 'The vehicle is past it, or, where its position along the trip is unknown, the call is over.' }),
});
export type TripCall = Static<typeof TripCall>;

export const TripVehicle = record('TripVehicle', 'Where the trip’s vehicle is, from its last position report.', {
  lat: Type.Number({ description: 'Latitude, degrees.' }),
  lon: Type.Number({ description: 'Longitude, degrees.' }),
  ageMs: Type.Integer({ description: 'How old the position is, ms.' }),
  atStationId: nullable(Type.String(), 'The station it stands at; null while it runs between two.'),
  betweenStationIds: nullable(Type.Tuple([Type.String(), Type.String()]), 'The station it left last and the one it runs to, while it runs between two; else null.'),
});
export type TripVehicle = Static<typeof TripVehicle>;

export const Trip = record('Trip', 'One trip on one service day, from its first stop to its last.', {
  id: Type.String({ description: 'Its trip_id.' }),
  day: Type.String({ description: 'The service day of this run, "YYYYMMDD".' }),
  line: Line,
  headsign: Type.String({ description: 'Its destination.' }),
  directionId: nullable(Type.Integer(), 'Its direction_id; null when the feed gives none.'),
  realtime: Type.Boolean({ description: 'A current trip update speaks of this run.' }),
  cancelled: Type.Boolean({ description: 'The run is cancelled.' }),
  calls: Type.Array(TripCall, { description: 'Its calls in running order.' }),
  vehicle: nullable(TripVehicle, 'Its vehicle; null when no recent report names it.'),
});
export type Trip = Static<typeof Trip>;

export const TripReply = record('TripReply', '`/api/trips/{tripId}`: one trip run.', {
  trip: Trip,
  serverNow: serverNow(),
});
export type TripReply = Static<typeof TripReply>;
