/*
 * Builds the journey answer from the inside out: places and calls go into walks and rides, these
 * into a journey, and journeys into the reply. A leg is told apart by its `type` literal. Instants
 * are in milliseconds while delays are in seconds, so the two need converting before they are
 * compared.
 */
import Type, { type Static } from 'typebox';
import { RealtimeStatus } from './boards';
import { Line } from './lines';
import { epochMs, nullable, record, serverNow } from './record';

/**
 * A station and a bare point share this shape. Test `stationId` to tell them apart, not `lat`,
 * which a station may lack too. The schema would accept a mix, such as an id without a name, so
 * the code that fills it keeps the fields in step.
 */
export const JourneyPlace = record('JourneyPlace', 'Where a journey, or a walk of it, starts or ends: a station, or the point asked.', {
  stationId: nullable(Type.String(), 'The station; null for a point.'),
  name: nullable(Type.String(), 'The station’s name; null for a point.'),
  lat: nullable(Type.Number(), 'Latitude, degrees; null for a station without a point in the timetable.'),
  lon: nullable(Type.Number(), 'Longitude, degrees.'),
});
export type JourneyPlace = Static<typeof JourneyPlace>;

/**
 * A `time` 120000 ms after `scheduledTime` goes with a `delaySeconds` of 120. Null there means
 * unknown, while 0 means on time. `platformChanged` is either true or absent: false fails the
 * check.
 */
export const JourneyCall = record('JourneyCall', 'Where a ride of a journey is boarded or left.', {
  stationId: Type.String({ description: 'The station.' }),
  name: Type.String({ description: 'The station’s name.' }),
  stopId: Type.String({ description: 'The platform served: the one assigned in realtime where the feed changes it.' }),
  platform: Type.Optional(Type.String({ description: 'That platform’s platform_code, where the timetable gives one.' })),
  platformChanged: Type.Optional(Type.Literal(true, { description: 'Present (true) when the platform is not the timetable’s.' })),
  time: epochMs('Expected time (ms since the epoch): the departure where boarded, the arrival where left.'),
  scheduledTime: epochMs('Timetable time (ms since the epoch).'),
  delaySeconds: nullable(Type.Integer(), 'Delay, seconds, positive when late; null when no delay is known.'),
});
export type JourneyCall = Static<typeof JourneyCall>;

/**
 * For 300 metres, 300 × 1.3 / 1.2 / 60 is about 5.4, so `minutes` is 6. The detour counts in the
 * minutes only; `meters` stays the straight line.
 */
export const WalkLeg = record('WalkLeg', 'A walk: between two stations, or from the point asked or to it.', {
  type: Type.Literal('walk', { description: 'Always "walk".' }),
  from: JourneyPlace,
  to: JourneyPlace,
  meters: Type.Integer({ description: 'The straight line, metres.' }),
  minutes: Type.Integer({ description: 'ceil(metres × 1.3 / 1.2 / 60): a detour of 1.3 at 1.2 m/s.' }),
});
export type WalkLeg = Static<typeof WalkLeg>;

/**
 * `tripId` alone does not name a run, since a trip can run on many days. Take `day` from here and
 * not from the date of `time`: a service day can run past midnight.
 */
export const RideLeg = record('RideLeg', 'A ride on one trip.', {
  type: Type.Literal('ride', { description: 'Always "ride".' }),
  line: Line,
  headsign: Type.String({ description: 'The trip’s destination.' }),
  tripId: Type.String({ description: 'Its trip: with `day`, the run `/api/trips/{tripId}` shows.' }),
  day: Type.String({ description: 'The trip’s service day, "YYYYMMDD".' }),
  board: JourneyCall,
  alight: JourneyCall,
  onDemand: Type.Boolean({ description: 'Boarded or left on request (pickup_type or drop_off_type 2 or 3): "sur réservation".' }),
  realtime: Type.Boolean({ description: 'Its times come from a current trip update; false: timetable times.' }),
});
export type RideLeg = Static<typeof RideLeg>;

/**
 * Checking `type` narrows a leg to one side; a walk that carries a `line` fits neither.
 */
export const JourneyLeg = Type.Union([WalkLeg, RideLeg], { description: 'A walk or a ride.' });
export type JourneyLeg = Static<typeof JourneyLeg>;

/**
 * Walk, ride, walk, ride holds two rides, so `changes` is 1: walks do not count.
 */
export const Journey = record('Journey', 'One way from the place asked for to the other.', {
  departure: epochMs('When it leaves (ms since the epoch).'),
  arrival: epochMs('When it arrives (ms since the epoch).'),
  changes: Type.Integer({ description: 'Changes of vehicle: its rides less one.' }),
  walkMeters: Type.Integer({ description: 'Its walks, metres in all.' }),
  realtime: Type.Boolean({ description: 'One of its rides at least is timed by a current trip update.' }),
  legs: Type.Array(JourneyLeg, { description: 'Its walks and rides, in order.' }),
});
export type Journey = Static<typeof Journey>;

/**
 * Leaving 08:00, arriving 08:30 with one change and leaving 08:05, arriving 08:40 with none are
 * both kept, as each wins on something. Finding nothing is still a 200, with an empty list and a
 * `reason`.
 */
export const JourneysReply = record('JourneysReply', '`/api/journeys`: the Pareto set of the journeys of the hour asked.', {
  from: JourneyPlace,
  to: JourneyPlace,
  time: epochMs('The instant asked (ms since the epoch).'),
  arriveBy: Type.Boolean({ description: 'The instant is an arrival (`arrive=`), not a departure.' }),
  journeys: Type.Array(Journey, { description: 'Departure later, arrival earlier or fewer changes: none better than another on all three; the earliest arrival always among them.' }),
  reason: nullable(Type.String(), 'Why the list is empty ("Aucun trajet dans l’heure", "Plus de service ce soir · premier départ à 05:03"); null otherwise.'),
  realtime: RealtimeStatus,
  serverNow: serverNow(),
});
export type JourneysReply = Static<typeof JourneysReply>;
