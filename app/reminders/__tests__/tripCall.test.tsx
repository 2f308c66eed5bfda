// A reminder from a call of the trip page: its long press opens the sheet for that station.

import { fireEvent, screen } from 'expo-router/testing-library';

import type { Trip } from '../../api/records';
import { trip } from '../../testing';
import { NOW, openAt, settle, startStationWorld, stopStationWorld, type StationWorld } from '../../screens/station/testing/stationHarness';
import { resetRemindersForTests } from '../reminderManager';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifications = require('expo-notifications') as typeof import('../../testing/expoNotificationsMock');

let world: StationWorld;

/**
 * NOW is 14:00, so the calls fall at 14:02, 14:04, 14:06 and 14:08. The first is marked as passed;
 * the third is 120 s late, which puts its timetable time at 14:04. The others carry no delay.
 */
function runningTrip(): Trip {
  const base = trip({}, { now: NOW, minutes: [2, 4, 6, 8] });
  return {
    ...base,
    calls: base.calls.map((call, i) => ({ ...call, passed: i === 0, delaySeconds: i === 2 ? 120 : null, scheduledTime: i === 2 ? call.time - 120_000 : call.time })),
  };
}

beforeEach(() => {
  world = startStationWorld();
  notifications.__reset();
  notifications.__state.permission = { granted: true, canAskAgain: true, status: 'granted' };
  resetRemindersForTests();
  // A function, so each request gets a freshly built trip.
  world.server.on('/trips/L1-0-17', () => ({ body: { trip: runningTrip() } }));
  // No `reminders` entry in the health answer: the server does not take them, and the phone
  // schedules its own, which the last check reads.
  world.server.on('/health', () => ({ body: { ok: true } }));
});
afterEach(() => stopStationWorld(world));

it('a call ahead offers the reminder, which then shows ⏰ on its row', async () => {
  await openAt('/trajet/L1-0-17?day=20251218&depuis=gare-saint-roch');
  // The label starts with the wait and the station, which picks the late third call.
  fireEvent(screen.getByLabelText(/^6 min Gare Saint-Roch 14:06/), 'longPress');
  await settle();
  expect(screen.getByText('1 vers Odysseum à Gare Saint-Roch, départ 14:06')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: '⏰ Me prévenir' }));
  await settle();
  // 14:06 is 2 minutes late: due 5 minutes before it.
  expect(screen.getByText('⏰ Rappel vers 14:01 pour le 1 vers Odysseum (départ 14:06)')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
  await settle();
  expect(screen.getAllByLabelText('rappel pris')).toHaveLength(1);
  const [scheduled] = [...notifications.__state.scheduled.values()];
  // The day comes from the page's address and the station from the pressed row; a tap on the
  // notification needs them to reopen this trip.
  expect(scheduled.content.data).toMatchObject({ tripId: 'L1-0-17', day: '20251218', stationId: 'gare-saint-roch' });
});
