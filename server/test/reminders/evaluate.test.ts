/*
 * Runs a table of situations through `evaluateReminder` and compares the decision it returns:
 * wait, send or end. A case gives the progress of a reminder, what is observed of its call and the
 * time now, so the timetable, the estimate and the clock vary independently. No real clock, store
 * or network takes part: times are offsets from one fixed departure, and the shared progress
 * object is copied where a case needs another state. A last test compares a whole decision, with
 * the delay fields the table mostly leaves out.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { evaluateReminder, type CallObservation, type ReminderProgress } from '../../src/reminders/evaluate';

const MIN = 60_000;
/** 12:00 on some day: the timetable departure of every case. */
const T = Date.UTC(2026, 11, 15, 11, 0, 0);

/**
 * Nothing has been sent yet, so there is no announced departure. With a lead of 5 an on-time call
 * is due at 11:55.
 */
const waiting: ReminderProgress = { leadMinutes: 5, scheduledDeparture: T, announcedDeparture: null, fired: false };
/**
 * Copies `waiting`, which the cases share. `announced` is the departure last told to the rider,
 * and later estimates are measured against it: 59 s away gives no update, 60 s gives one.
 */
const firedAt = (announced: number): ReminderProgress => ({ ...waiting, announcedDeparture: announced, fired: true });
/**
 * The delay is derived from `expected`, so the two agree: 4 minutes after T gives 240 s, 2 minutes
 * before gives -120. `extra` is spread last and wins over these defaults.
 */
const live = (expected: number, extra: Partial<CallObservation> = {}): CallObservation => ({
  scheduled: T,
  expected,
  realtime: true,
  delaySeconds: Math.round((expected - T) / 1000),
  cancelled: false,
  closed: false,
  ...extra,
});
/**
 * Without an estimate the delay is null, not 0: unknown is not the same as on time.
 */
const timetable: CallObservation = { scheduled: T, expected: T, realtime: false, delaySeconds: null, cancelled: false, closed: false };

/**
 * `ends` marks a message after which the reminder is over; in the table the cancellations have it.
 */
const send = (kind: string, departure: number, ends = false) => ({ action: 'send', kind, departure, ends });

const cases: { name: string; progress: ReminderProgress; call: CallObservation; now: number; want: Record<string, unknown> }[] = [
  { name: 'on time, before the lead', progress: waiting, call: live(T), now: T - 6 * MIN, want: { action: 'wait', fireAt: T - 5 * MIN, departure: T } },
  { name: 'on time, at the lead', progress: waiting, call: live(T), now: T - 5 * MIN, want: send('fire', T) },
  // 4 minutes late: due 11:59, 5 minutes before 12:04, not 4 minutes early at 11:55.
  { name: 'late: the estimate decides', progress: waiting, call: live(T + 4 * MIN), now: T - MIN, want: send('fire', T + 4 * MIN) },
  { name: 'late, not yet at the timetable’s lead', progress: waiting, call: live(T + 4 * MIN), now: T - 5 * MIN, want: { action: 'wait', fireAt: T - MIN, departure: T + 4 * MIN } },
  { name: 'late, a moment before its lead', progress: waiting, call: live(T + 4 * MIN), now: T - MIN - 1, want: { action: 'wait', fireAt: T - MIN } },
  // 15 minutes late with a lead of 5: 12:10 would be the reminder's end; told at 12:09.
  { name: 'very late: due a minute before its end', progress: waiting, call: live(T + 15 * MIN), now: T + 9 * MIN, want: send('fire', T + 15 * MIN) },
  { name: 'very late, not yet', progress: waiting, call: live(T + 15 * MIN), now: T + 9 * MIN - 1, want: { action: 'wait', fireAt: T + 9 * MIN } },
  { name: 'late, the feed gone stale: the timetable time', progress: waiting, call: { ...timetable }, now: T - 5 * MIN, want: send('fire', T) },
  { name: 'late then catching up: update', progress: firedAt(T + 4 * MIN), call: live(T + 1 * MIN), now: T - 2 * MIN, want: send('update', T + MIN) },
  { name: 'early: the estimate decides', progress: waiting, call: live(T - 2 * MIN), now: T - 7 * MIN, want: send('fire', T - 2 * MIN) },
  { name: 'early, not yet', progress: waiting, call: live(T - 2 * MIN), now: T - 8 * MIN, want: { action: 'wait', fireAt: T - 7 * MIN } },
  { name: 'less than the lead left: at once', progress: waiting, call: live(T + 30_000), now: T - 2 * MIN, want: send('fire', T + 30_000) },
  { name: 'trip cancelled, before firing', progress: waiting, call: live(T, { cancelled: true }), now: T - 20 * MIN, want: send('cancelled', T, true) },
  { name: 'stop skipped after firing', progress: firedAt(T), call: live(T + 2 * MIN, { cancelled: true }), now: T - MIN, want: send('cancelled', T + 2 * MIN, true) },
  { name: 'station closed by an alert', progress: firedAt(T), call: { ...timetable, closed: true }, now: T - MIN, want: send('cancelled', T, true) },
  { name: 'cancelled after the departure: nothing', progress: firedAt(T), call: live(T, { cancelled: true }), now: T, want: { action: 'end' } },
  { name: 'estimate moves by less than a minute', progress: firedAt(T), call: live(T + 59_000), now: T - 3 * MIN, want: { action: 'wait', fireAt: null } },
  { name: 'estimate moves by a minute', progress: firedAt(T), call: live(T + MIN), now: T - 3 * MIN, want: send('update', T + MIN) },
  { name: 'estimate moves earlier by two minutes', progress: firedAt(T), call: live(T - 2 * MIN), now: T - 3 * MIN, want: send('update', T - 2 * MIN) },
  { name: 'stale before firing: timetable time', progress: waiting, call: timetable, now: T - 5 * MIN, want: { action: 'send', kind: 'fire', departure: T, realtime: false, delaySeconds: null } },
  // The feed went quiet after announcing 12:03: no update back to 12:00, and 12:03 stays the departure.
  { name: 'stale after a late estimate: no update', progress: firedAt(T + 3 * MIN), call: timetable, now: T + MIN, want: { action: 'wait', fireAt: null, departure: T + 3 * MIN } },
  { name: 'stale after a late estimate, its departure gone', progress: firedAt(T + 3 * MIN), call: timetable, now: T + 3 * MIN, want: { action: 'end' } },
  { name: 'after the departure', progress: firedAt(T), call: live(T), now: T + 1, want: { action: 'end' } },
  { name: 'after the departure, never fired', progress: waiting, call: live(T - MIN), now: T - MIN, want: { action: 'end' } },
  { name: 'very late: ends 10 minutes after the timetable time', progress: firedAt(T + 15 * MIN), call: live(T + 15 * MIN), now: T + 10 * MIN, want: { action: 'end' } },
  { name: 'very late, before the hard end', progress: firedAt(T + 15 * MIN), call: live(T + 15 * MIN), now: T + 10 * MIN - 1, want: { action: 'wait' } },
];

// One test per case, so that a failure carries the case's name and the others still run.
for (const c of cases) {
  test(`evaluateReminder: ${c.name}`, () => {
    const got = evaluateReminder(c.progress, c.call, c.now) as unknown as Record<string, unknown>;
    // Just the keys named in `want` are compared, so a case may leave out `departure` or
    // `realtime`. The strict `deepEqual` keeps null and undefined apart: a case wanting `fireAt:
    // null` fails if the field is missing.
    for (const [key, value] of Object.entries(c.want)) assert.deepEqual(got[key], value, `${key} of ${JSON.stringify(got)}`);
  });
}

test('evaluateReminder: a live fire carries the delay, a timetable one none', () => {
  // 11:57 for a departure at 12:02 is exactly the lead. The whole object is compared here, so an
  // unexpected extra field fails too.
  const late = evaluateReminder(waiting, live(T + 2 * MIN), T - 3 * MIN);
  assert.deepEqual(late, { action: 'send', kind: 'fire', departure: T + 2 * MIN, realtime: true, delaySeconds: 120, ends: false });
  // The observation keeps a delay of 120 s while `realtime` is false, so the null expected below
  // has to come from the evaluation, not from its input.
  const stale = evaluateReminder(waiting, { ...timetable, delaySeconds: 120 }, T - 5 * MIN);
  // Were the decision not a send, the expression would be false, which is not strictly null, and
  // the check would still fail.
  assert.equal(stale.action === 'send' && stale.delaySeconds, null);
});
