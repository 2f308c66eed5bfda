/*
 * Defines a line in two closed forms over one shared map of fields: the short one that other
 * answers embed, and the catalogue one with its directions and number of stations.
 */
import Type, { type Static } from 'typebox';
import { nullable, record } from './record';

export const LineMode = Type.Union([Type.Literal('tram'), Type.Literal('metro'), Type.Literal('train'), Type.Literal('bus')], {
  description: 'The kind of vehicle: from the timetable’s route_type.',
});
export type LineMode = Static<typeof LineMode>;

/**
 * A field added here is required in both forms at once, and through `Line` in journeys, live
 * diagrams and stations too.
 */
const lineFields = {
  id: Type.String({ description: 'The line’s route_id.' }),
  shortName: Type.String({ description: 'Its short name, as on the vehicles ("1", "A").' }),
  longName: nullable(Type.String(), 'Its long name; null when the timetable gives none.'),
  color: nullable(Type.String(), 'Its colour, six hexadecimal digits without "#"; null when the timetable gives none.'),
  textColor: nullable(Type.String(), 'The colour of text on it, six hexadecimal digits; null when the timetable gives none.'),
  mode: LineMode,
};

export const Line = record('Line', 'A line of the network.', lineFields);
export type Line = Static<typeof Line>;

/**
 * This form does not pass as a `Line`: its two extra fields have to be dropped first.
 */
export const CatalogLine = record('CatalogLine', 'A line of the catalogue: the line with its stations and directions.', {
  ...lineFields,
  stationCount: Type.Integer({ description: 'How many stations it calls at.' }),
  directions: Type.Array(Type.String(), { description: 'Its destinations, as named where its trips start.' }),
});
export type CatalogLine = Static<typeof CatalogLine>;
