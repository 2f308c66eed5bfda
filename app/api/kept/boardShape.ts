// Whether a value read back from the phone's storage is a board the screens can draw. The server's
// answers are trusted; a stored copy is not: an older version of the app, or a damaged text, may
// have left anything there, and a board view must never meet a field it cannot read.
import { isCompleteBoard } from '../board';
import type { Board } from '../records';

type Check = (value: unknown) => boolean;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText: Check = (value) => typeof value === 'string';
const isNumber: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const isFlag: Check = (value) => typeof value === 'boolean';
const optional = (check: Check): Check => (value) => value === undefined || value === null || check(value);
const listOf = (check: Check): Check => (value) => Array.isArray(value) && value.every(check);

/** An object whose fields each pass their check (other fields are let through). */
const record =
  (fields: Record<string, Check>): Check =>
  (value) =>
    isObject(value) && Object.entries(fields).every(([name, check]) => check(value[name]));

const isLine = record({
  id: isText,
  shortName: isText,
  longName: optional(isText),
  color: optional(isText),
  textColor: optional(isText),
  mode: optional(isText),
});

const isPassage = record({
  tripId: isText,
  stopId: isText,
  time: isNumber,
  // The server leaves out the flags that are false.
  realtime: optional(isFlag),
  isLastStop: optional(isFlag),
  lastOfDay: optional(isFlag),
  cancelled: optional(isFlag),
  delaySeconds: optional(isNumber),
  vehicle: optional(record({ distanceM: optional(isNumber), occupancy: optional(isText), wheelchairAccessible: optional(isFlag) })),
  platform: optional(isText),
  platformChanged: optional(isFlag),
});

const isGroup = record({
  key: isText,
  routeId: isText,
  line: isLine,
  headsign: isText,
  realtime: optional(isFlag),
  wheelchairBoarding: optional(isFlag),
  nextAfterWindow: optional(isNumber),
  passages: listOf(isPassage),
});

const isStation = record({
  id: isText,
  name: isText,
  stops: listOf(isObject),
  lines: listOf(isLine),
  nearby: optional(listOf(record({ id: isText, name: isText, distanceM: isNumber }))),
});

const isAlert = record({ title: optional(isText), description: optional(isText) });

const isBoardFields = record({
  station: isStation,
  groups: listOf(isGroup),
  alerts: listOf(isAlert),
  realtime: record({ stale: isFlag }),
  horizonMinutes: isNumber,
  serverNow: optional(isNumber),
});

export function isBoardShape(value: unknown): value is Board {
  return isCompleteBoard(value) && isBoardFields(value);
}
