// What a row of "📍 Autour de moi" says of its station's next departures: the next passage of
// up to three of its lines and directions, soonest first ("1 → Mosson 3 min").
import type { Board } from '../../api/records';
import { lineColor } from '../../config/lines';
import { formatMinutes, minutesBetween } from '../../format';

/** A nearby row shows this many lines and directions at most. */
export const NEARBY_DEPARTURE_COUNT = 3;
/** Passages asked per direction: the next one, and the one after where the next is cancelled. */
export const NEARBY_PASSAGES_PER_DIRECTION = 2;

export interface NearbyDeparture {
  key: string;
  dotColor: string;
  /** "1 → Mosson 3 min", also the start of what a screen reader says of the row. */
  text: string;
  /** The passage's time comes from realtime. */
  realtime: boolean;
}

/** The board's soonest departures, one per line and direction, waits counted against `nowMs`. */
export function nearbyDepartures(board: Board, nowMs: number, count: number = NEARBY_DEPARTURE_COUNT): NearbyDeparture[] {
  const next = board.groups
    .map((group) => ({ group, passage: group.passages.find((p) => !p.cancelled) }))
    .filter((entry) => entry.passage !== undefined)
    .sort((a, b) => a.passage!.time - b.passage!.time);
  return next.slice(0, count).map(({ group, passage }) => {
    const minutes = minutesBetween(passage!.time, nowMs);
    return {
      key: group.key,
      dotColor: lineColor(group.line.color, group.line.mode),
      text: `${group.line.shortName} → ${group.headsign} ${formatMinutes(minutes)}`,
      realtime: passage!.realtime ?? false,
    };
  });
}
