/*
 * Shapes two answers: one line with the station sequences its trips run, and the whole network
 * with its dates and fares. Both use the catalogue form of a line, so a client can handle lines
 * from either in the same way.
 */
import Type, { type Static } from 'typebox';
import { CatalogLine } from './lines';
import { nullable, part, record, serverNow } from './record';

/**
 * `lines` holds bare ids; their names and colours are found in the network answer's catalogue.
 */
export const PatternStop = record('PatternStop', 'A station of a pattern.', {
  id: Type.String({ description: 'The station’s id.' }),
  name: Type.String({ description: 'Its name.' }),
  lines: Type.Array(Type.String(), { description: 'The ids of the lines that call there.' }),
});
export type PatternStop = Static<typeof PatternStop>;

/**
 * `tripCount` covers the whole timetable, not one day, and sets the order of the patterns in the
 * line's detail.
 */
export const LinePattern = record('LinePattern', 'One sequence of stations the line’s trips run.', {
  id: Type.String({ description: 'The pattern’s id.' }),
  directionId: nullable(Type.Integer(), 'Its direction_id; null when the feed gives none.'),
  headsign: Type.String({ description: 'Its destination.' }),
  tripCount: Type.Integer({ description: 'How many trips of the timetable run it.' }),
  stops: Type.Array(PatternStop, { description: 'Its stations in running order.' }),
});
export type LinePattern = Static<typeof LinePattern>;

/**
 * `directions` also stands inside `line` with the same meaning, so both have to be filled alike.
 */
export const LineDetail = record('LineDetail', '`/api/lines/{id}`: one line and the stations it runs.', {
  line: CatalogLine,
  directions: Type.Array(Type.String(), { description: 'Its destinations, as named where its trips start.' }),
  patterns: Type.Array(LinePattern, { description: 'Its patterns, most trips first.' }),
  serverNow: serverNow(),
});
export type LineDetail = Static<typeof LineDetail>;

export const Fare = record('Fare', 'A fare of the network.', {
  id: Type.String({ description: 'Its fare_id.' }),
  price: Type.Number({ description: 'Its price, in `currency`.' }),
  currency: Type.String({ description: 'ISO 4217 code ("EUR").' }),
});
export type Fare = Static<typeof Fare>;

/**
 * "YYYYMMDD" strings sort as dates when compared as text. The health answer gives the same bounds
 * in French, which do not.
 */
export const Network = record('Network', '`/api/network`: the line catalogue, the timetable’s dates and the fares.', {
  lines: Type.Array(CatalogLine, { description: 'Every line, in the catalogue’s order.' }),
  feed: part('The dates the timetable covers.', {
    start: Type.String({ description: 'Its first day, "YYYYMMDD".' }),
    end: Type.String({ description: 'Its last day, "YYYYMMDD".' }),
  }),
  fares: Type.Array(Fare, { description: 'The fares.' }),
  serverNow: serverNow(),
});
export type Network = Static<typeof Network>;
