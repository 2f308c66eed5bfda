// The reminders kept on the phone, read back at start: nothing is judged on the device's clock
// before the server's is known (a demo's, or a phone's set wrong, may be hours away).

import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetClockForTests, syncClock } from '../../api/clock';
import { TRAM_1 } from '../../testing/fixtures';
import { REMINDERS_KEY, parseKeptReminders } from '../keptReminders';
import type { KeptReminder } from '../reminderRecords';
import { currentReminders, loadReminders, resetRemindersForTests } from '../reminderManager';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifications = require('expo-notifications') as typeof import('../../testing/expoNotificationsMock');

/**
 * Months count from 0, so 11 is December: the device reads 13:00 UTC on the 18th while the server,
 * below, is at 10:00.
 */
const DEVICE_NOW = Date.UTC(2025, 11, 18, 13, 0);
/** The server's clock: three hours behind the device's. */
const SERVER_NOW = DEVICE_NOW - 3 * 3_600_000;
const MIN = 60_000;

/**
 * A stored reminder with a 5 minute lead, its times worked back from the departure: leaving at
 * 10:10, it fires at 10:05 and was created at 9:50.
 */
const kept = (id: string, departure: number, mode: KeptReminder['mode'] = 'local'): KeptReminder => ({
  id,
  mode,
  leadMinutes: 5,
  fireAt: departure - 5 * MIN,
  createdAt: departure - 20 * MIN,
  target: {
    tripId: 't1',
    day: '20251218',
    stationId: 'comedie',
    stationName: 'Comédie',
    stopId: 'comedie-a',
    line: TRAM_1,
    headsign: 'Odysseum',
    departure,
    scheduled: departure,
    realtime: true,
    delaySeconds: 0,
  },
});

// The clock and the manager hold module state that would leak from one test to the next, so both
// are reset along with the notification mock and the storage. Time is frozen first, so that
// everything after it reads DEVICE_NOW.
beforeEach(async () => {
  jest.useFakeTimers({ now: DEVICE_NOW });
  resetClockForTests();
  resetRemindersForTests();
  notifications.__reset();
  notifications.__state.permission = { granted: true, canAskAgain: true, status: 'granted' };
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

it('keeps them until the server’s clock is known, then drops the finished and schedules the others again', async () => {
  // On the server's clock this one leaves at 10:10 and the next left at 9:59. The device, at
  // 13:00, would take both for finished.
  const ahead = kept('ahead', SERVER_NOW + 10 * MIN);
  const gone = kept('gone', SERVER_NOW - MIN);
  await AsyncStorage.setItem(REMINDERS_KEY, JSON.stringify([ahead, gone]));
  await loadReminders();
  // On the device's clock both are long gone: neither is judged yet.
  expect(currentReminders().map((r) => r.id)).toEqual(['ahead', 'gone']);
  expect(notifications.__state.scheduled.size).toBe(0);

  syncClock(SERVER_NOW);
  // Syncing the clock sets off asynchronous work that the test has no promise for; these empty
  // turns let its pending steps run without moving the fake time.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  expect(currentReminders().map((r) => r.id)).toEqual(['ahead']);
  // Due 5 minutes from now, on the device's clock.
  expect(notifications.__state.scheduled.get('ahead')?.trigger.date).toBe(DEVICE_NOW + 5 * MIN);
  // The drop has to reach the storage too, or the finished reminder would come back at the next
  // start.
  expect(parseKeptReminders(await AsyncStorage.getItem(REMINDERS_KEY)).map((r) => r.id)).toEqual(['ahead']);
});

it('judges them at once on the clock they were taken by, when they kept it', async () => {
  // Minus three hours, or -10,800,000 ms: what is added to the device's time to get the server's.
  // No syncClock call follows, so this stored offset is the one source for the right time.
  const offset = SERVER_NOW - DEVICE_NOW;
  await AsyncStorage.setItem(REMINDERS_KEY, JSON.stringify([{ ...kept('ahead', SERVER_NOW + 10 * MIN), clockOffsetMs: offset }, { ...kept('gone', SERVER_NOW - MIN), clockOffsetMs: offset }]));
  await loadReminders();
  for (let i = 0; i < 10; i++) await Promise.resolve();
  expect(currentReminders().map((r) => r.id)).toEqual(['ahead']);
  expect(notifications.__state.scheduled.get('ahead')?.trigger.date).toBe(DEVICE_NOW + 5 * MIN);
});

// The departure is 10:00 and the device reads 13:00. The reminder is still listed right after
// loading, then judged on the device's clock within 10 seconds and dropped as three hours past.
it('without any answer or kept clock, takes them up on the device’s clock after a while', async () => {
  await AsyncStorage.setItem(REMINDERS_KEY, JSON.stringify([kept('gone', SERVER_NOW)]));
  await loadReminders();
  expect(currentReminders()).toHaveLength(1);
  jest.advanceTimersByTime(10_000);
  expect(currentReminders()).toHaveLength(0);
});

// One unusable entry is enough to show the rule: the parser gives an empty list rather than
// throwing, whether the text, its shape or a field is wrong.
it.each([
  ['not JSON', '{"id": '],
  ['not a list', '{"id": "x"}'],
  ['a reminder without its target', JSON.stringify([{ id: 'x', mode: 'local', fireAt: 1, createdAt: 1, leadMinutes: 5 }])],
  ['an unknown mode', JSON.stringify([{ ...kept('x', SERVER_NOW), mode: 'sms' }])],
])('reads what it cannot use as none: %s', (_name, text) => {
  expect(parseKeptReminders(text)).toEqual([]);
});
