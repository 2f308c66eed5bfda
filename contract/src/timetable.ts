import Type, { type Static } from 'typebox';
import { Line } from './lines';
import { epochMs, record, serverNow } from './record';
import { Station } from './stations';

export const TimetablePassage = record('TimetablePassage', 'A departure of the timetable.', {
  tripId: Type.String({ description: 'Its trip.' }),
  stopId: Type.String({ description: 'The platform it leaves from.' }),
  time: epochMs('Timetable time (ms since the epoch).'),
  isLastStop: Type.Boolean({ description: 'The station is the trip’s last.' }),
});
export type TimetablePassage = Static<typeof TimetablePassage>;

export const TimetableGroup = record('TimetableGroup', 'One line towards one destination, for the whole day.', {
  key: Type.String({ description: 'The group’s key, as on boards.' }),
  routeId: Type.String({ description: 'Its line’s route_id.' }),
  line: Line,
  headsign: Type.String({ description: 'Its destination.' }),
  passages: Type.Array(TimetablePassage, { description: 'Its departures of the day, in order.' }),
});
export type TimetableGroup = Static<typeof TimetableGroup>;

export const StationTimetable = record('StationTimetable', '`/api/stations/{id}/theoretical`: one day’s timetable at a station.', {
  station: Station,
  day: Type.String({ description: 'The service day, "YYYYMMDD".' }),
  date: Type.String({ description: 'That day in French ("mardi 5 janvier 2027").' }),
  groups: Type.Array(TimetableGroup, { description: 'One group per line and direction.' }),
  serverNow: serverNow(),
});
export type StationTimetable = Static<typeof StationTimetable>;
