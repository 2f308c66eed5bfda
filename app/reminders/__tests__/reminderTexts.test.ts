/*
 * Pins the time rules and French wording of departure reminders with fixed instants, so no clock
 * or screen is involved. One target, a tram due at 08:12, is varied by delay and live status, then
 * passed to the functions that compute when a reminder fires, when it ends and what it says. Every
 * call gets its times as arguments, so the expected values follow from T alone.
 */
import type { ReminderTarget } from '../reminderRecords';
import { fireAtOf, reminderOver, scheduledTimeOf } from '../reminderTime';
import { confirmationText, notificationBody, notificationTitle, reminderListDetails } from '../reminderTexts';
import { TRAM_1 } from '../../testing/fixtures';

// 08:12 in Paris.
const T = Date.UTC(2026, 11, 15, 7, 12);
const MIN = 60_000;

/**
 * On time by default: departure equals scheduled, so a test moving only the departure makes a late
 * passage.
 */
const target = (overrides: Partial<ReminderTarget> = {}): ReminderTarget => ({
  tripId: 't1',
  day: '20261215',
  stationId: 'comedie',
  stationName: 'Comédie',
  stopId: 'comedie-a',
  line: TRAM_1,
  headsign: 'Odysseum',
  departure: T,
  scheduled: T,
  realtime: true,
  delaySeconds: 0,
  ...overrides,
});

describe('when the phone’s own reminder is due', () => {
  // With a 5 minute lead, 15 minutes late would give T + 10 min, the very end of the reminder; the
  // cap brings it to T + 9.
  it.each([
    ['on time', T, T, T - 5 * MIN],
    ['late: from the live estimate, not as early as it is late', T + 4 * MIN, T, T - MIN],
    ['very late: a minute before the reminder’s end, 10 minutes after the timetable time', T + 15 * MIN, T, T + 9 * MIN],
    ['early: from the estimate', T - 2 * MIN, T, T - 7 * MIN],
  ])('%s', (_name, departure, scheduled, fireAt) => {
    expect(fireAtOf({ departure, scheduled }, 5)).toBe(fireAt);
  });

  it('reads the timetable time of a passage off its delay, only a live one', () => {
    // Live and 120 s late at 08:14 gives 08:12 back; without live data or a delay, the time is
    // returned unchanged.
    expect(scheduledTimeOf({ time: T + 2 * MIN, delaySeconds: 120, realtime: true })).toBe(T);
    expect(scheduledTimeOf({ time: T, delaySeconds: 120, realtime: false })).toBe(T);
    expect(scheduledTimeOf({ time: T, delaySeconds: null, realtime: true })).toBe(T);
  });

  it('is over at the departure, and 10 minutes after the timetable time at the latest', () => {
    expect(reminderOver({ target: target() }, T - 1)).toBe(false);
    expect(reminderOver({ target: target() }, T)).toBe(true);
    // The estimate is still 5 minutes away here, so only the 10 minute limit can end it.
    expect(reminderOver({ target: target({ departure: T + 15 * MIN }) }, T + 10 * MIN)).toBe(true);
  });
});

describe('the reminders’ texts', () => {
  it('confirms with the reminder’s time and the departure', () => {
    expect(confirmationText(target({ departure: T + 2 * MIN }), T - 5 * MIN)).toBe('⏰ Rappel vers 08:07 pour le 1 vers Odysseum (départ 08:14)');
  });

  // Minutes left run from now to the estimate: 08:14 seen from 08:07 gives 7. The tilde marks a
  // time that is not live, and 20 seconds left still reads 1 min.
  it.each([
    ['live, on time', target(), T - 5 * MIN, 'Départ dans 5 min (08:12)'],
    ['live, late', target({ departure: T + 2 * MIN, delaySeconds: 120 }), T - 5 * MIN, 'Départ dans 7 min (08:14, +2 min)'],
    ['a timetable time', target({ realtime: false, delaySeconds: null }), T - 10 * MIN, 'Départ dans 10 min (~08:12)'],
    ['under a minute left', target(), T - 20_000, 'Départ dans 1 min (08:12)'],
  ])('notification text: %s', (_name, t, now, text) => {
    expect(notificationBody(t, now)).toBe(text);
  });

  it('names the line, the destination and the station', () => {
    expect(notificationTitle(target())).toBe('1 → Odysseum à Comédie');
    expect(reminderListDetails(target({ realtime: false }), 10)).toBe('Comédie · départ ~08:12 · 10 min avant');
  });
});
