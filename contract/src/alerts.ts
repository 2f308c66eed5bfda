/*
 * Schemas for the alerts the API sends, on one station's board or for the whole network, each with
 * the TypeScript type Static derives from it. Both kinds of alert spread one shared set of fields,
 * and the network kind adds the lines and stations named and when the current period ends. A
 * schema and its type share a name, so one import brings both.
 */
import Type, { type Static } from 'typebox';
import { Line } from './lines';
import { nullable, part, record, serverNow } from './record';

export const AlertEntity = record(
  'AlertEntity',
  'What one informed entity of an alert concerns: both, that line at that station; a line alone, that line everywhere; a station alone, every line there; both null, the whole network.',
  {
    lineId: nullable(Type.String(), 'The line; null for every line.'),
    stationId: nullable(Type.String(), 'The station; null for every station.'),
  },
);
export type AlertEntity = Static<typeof AlertEntity>;

/**
 * Spread into ServiceAlert and NetworkAlert alike: a field added or changed here changes both
 * records, and so both the board answers and the alerts answer.
 */
const alertFields = {
  id: Type.String({ description: 'The alert’s id in the feed.' }),
  title: Type.String({ description: 'Its header text, French first.' }),
  description: Type.String({ description: 'Its description text, French first.' }),
  effect: nullable(Type.String(), 'The GTFS-RT effect’s name ("ACCESSIBILITY_ISSUE": a lift out of order, "DETOUR", "NO_SERVICE"…); null when not given.'),
  entities: Type.Array(AlertEntity, { description: 'One pair per informed entity, each once.' }),
};

export const ServiceAlert = record('ServiceAlert', 'An alert in force on a board: one that concerns the station on the lines the filter keeps.', alertFields);
export type ServiceAlert = Static<typeof ServiceAlert>;

/**
 * Here entities holds only ids, while lines and stations carry what is needed to display them. A
 * null activeUntil means no known end, not an alert that is over.
 */
export const NetworkAlert = record('NetworkAlert', 'An alert in force on the network, with the lines and stations it names.', {
  ...alertFields,
  lines: Type.Array(Line, { description: 'The lines it names.' }),
  stations: Type.Array(part('A station it names.', { id: Type.String({ description: 'The station’s id.' }), name: Type.String({ description: 'Its name.' }) }), {
    description: 'The stations it names.',
  }),
  activeUntil: nullable(Type.Integer(), 'End of the active period that holds now (ms); null when open-ended.'),
});
export type NetworkAlert = Static<typeof NetworkAlert>;

export const AlertsReply = record('AlertsReply', '`/api/alerts`: every alert in force, most lines first.', {
  alerts: Type.Array(NetworkAlert, { description: 'The alerts.' }),
  serverNow: serverNow(),
});
export type AlertsReply = Static<typeof AlertsReply>;
