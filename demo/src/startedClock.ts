// A clock that reads a chosen wall-clock time when it is made, then runs at real speed: the demo
// shows the network at a chosen hour (the morning rush at night, say), and the browser tests
// run at the same instant of the timetable whatever the hour of the machine.

import { dayFromParts, localDay, zonedInstant } from '@orvane/server';

const MINUTE_MS = 60_000;

/**
 * The instant that "HH:MM" (today on the zone's wall clock) or "YYYY-MM-DDTHH:MM" names in
 * `timeZone`; the text is one that the configuration has already checked.
 */
export function wallClockInstant(text: string, timeZone: string, realNow: number): number {
  const m = /^(?:(\d{4})-(\d{2})-(\d{2})T)?(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`not a wall-clock time: "${text}"`);
  const day = m[1] ? dayFromParts(Number(m[1]), Number(m[2]), Number(m[3])) : localDay(timeZone, realNow);
  return zonedInstant(timeZone, day, Number(m[4])) + Number(m[5]) * MINUTE_MS;
}

/** A clock that reads `text` now and runs on from there with the real one. */
export function clockStartingAt(text: string, timeZone: string, realNow: () => number = Date.now): () => number {
  const offset = wallClockInstant(text, timeZone, realNow()) - realNow();
  return () => realNow() + offset;
}
