/*
 * Describes a line's trips under way as a diagram: each direction has a trunk, its branches, and
 * vehicles placed on one or the other. Vehicles point into the drawing by index and not by station
 * id, so `stations` and `branches` must keep the order the positions were worked out against.
 * Trips that fit no drawn path are only counted.
 */
import Type, { type Static } from 'typebox';
import { RealtimeStatus } from './boards';
import { Line } from './lines';
import { nullable, record, serverNow } from './record';

/**
 * A closed station stays in the list with its flag set, so it still takes up an index that
 * `position` counts.
 */
export const LineLiveStation = record('LineLiveStation', 'One station of a line’s live diagram.', {
  stationId: Type.String({ description: 'The station’s id.' }),
  name: Type.String({ description: 'Its name.' }),
  notServed: Type.Boolean({ description: 'An alert in force closes the station to the line (works): its trips do not call there.' }),
});
export type LineLiveStation = Static<typeof LineLiveStation>;

/**
 * With a trunk A, B, C, D, a branch from B to X and Y has `fromStationId` B and `stations` X, Y.
 * If trips instead come from X and Y into B, only `atStart` differs. B is left out here, yet it
 * counts in a vehicle's path along the branch.
 */
export const LineLiveBranch = record('LineLiveBranch', 'Where a direction forks: a branch that leaves the trunk, or (at the start) joins it.', {
  fromStationId: Type.String({ description: 'The trunk’s station the branch leaves, or, when `atStart`, the one it joins.' }),
  atStart: Type.Boolean({ description: 'A fork at the start of the direction: the branch’s trips join the trunk at `fromStationId`.' }),
  stations: Type.Array(LineLiveStation, { description: 'Its own stations in running order, the trunk’s station left out.' }),
});
export type LineLiveBranch = Static<typeof LineLiveBranch>;

/**
 * A branch with `atStart` true adds no end, because its trips go on along the trunk.
 */
export const LineLiveEnd = record('LineLiveEnd', 'A station where a direction’s trips end.', {
  stationId: Type.String({ description: 'The station’s id.' }),
  name: Type.String({ description: 'Its name.' }),
});
export type LineLiveEnd = Static<typeof LineLiveEnd>;

/**
 * On the trunk, 2.25 is a quarter of the way from the third station to the fourth. On a branch
 * leaving B for X and Y the path is B, X, Y, so 1.5 is halfway from X to Y; on one joining at B it
 * is X, Y, B, so 1.5 is halfway from Y to B. Compare `branch` with null, since 0 is the first
 * branch.
 */
export const LineLiveVehicle = record('LineLiveVehicle', 'One trip under way, placed on the diagram.', {
  tripId: Type.String({ description: 'Its trip.' }),
  day: Type.String({ description: 'The run’s service day, "YYYYMMDD": with `tripId`, the run the trip view shows.' }),
  branch: nullable(Type.Integer(), 'The branch it runs on, as an index in the direction’s branches; null on the trunk.'),
  position: Type.Number({
    description:
      'Index of the last station passed or stood at, plus the share of the way to the next: in the direction’s stations, or on a branch along its path (the trunk’s station it leaves, then its own; for a fork at the start, its own, then the trunk’s station it joins).',
  }),
  atStation: Type.Boolean({ description: 'It stands at the station `position` names.' }),
  delaySeconds: nullable(Type.Integer(), 'Delay where it is now, seconds; null without realtime.'),
  realtime: Type.Boolean({ description: 'A current trip update gives the run’s times there.' }),
  estimated: Type.Boolean({ description: 'No vehicle report says where it is: the place comes from the run’s expected times.' }),
});
export type LineLiveVehicle = Static<typeof LineLiveVehicle>;

/**
 * The trips under way are `vehicles` and `offPattern` together: four drawn and one off pattern
 * make five. A `directionId` of 0 is a real direction, unlike null.
 */
export const LineLiveDirection = record('LineLiveDirection', 'One direction of the line, with its trips under way.', {
  directionId: nullable(Type.Integer(), 'Its direction_id; null when the feed gives none.'),
  headsign: Type.String({ description: 'Its destination.' }),
  stations: Type.Array(LineLiveStation, {
    description: 'The trunk in running order: from the line’s first station in this direction to its last, whatever pattern runs most.',
  }),
  branches: Type.Array(LineLiveBranch, { description: 'The branches that leave the trunk (a fork at the end) or join it (a fork at the start).' }),
  ends: Type.Array(LineLiveEnd, { description: 'The stations its trips end at: the trunk’s last, then the end of each branch that leaves the trunk.' }),
  vehicles: Type.Array(LineLiveVehicle, { description: 'The trips under way, in running order (first the one nearest the start).' }),
  offPattern: Type.Integer({ description: 'Trips under way on stretches that neither the trunk nor a branch runs (a deviation): not drawn.' }),
});
export type LineLiveDirection = Static<typeof LineLiveDirection>;

/**
 * The route may also answer 304 without a body, so a client has to keep its last copy.
 */
export const LineLive = record('LineLive', '`/api/lines/{id}/live`: where the trips of one line are now.', {
  line: Line,
  serverNow: serverNow(),
  realtime: RealtimeStatus,
  directions: Type.Array(LineLiveDirection, { description: 'One per direction_id.' }),
});
export type LineLive = Static<typeof LineLive>;
