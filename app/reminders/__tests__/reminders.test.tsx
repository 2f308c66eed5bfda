// Reminders through the app's real route table: from a passage's long press to the sheet, the
// notification permission, "⏰ Mes rappels" with "Annuler", the server's push or the phone's
// own notification (expo-notifications replaced at its boundary, testing/expoNotificationsMock).

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { board, favorite, passage, station, type FakeServer } from '../../testing';
import { NOW, advance, endHomeTest, openHome, settle, startHomeTest } from '../../screens/favorites/testing/homeHarness';
import { REMINDERS_KEY } from '../keptReminders';
import { resetRemindersForTests } from '../reminderManager';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifications = require('expo-notifications') as typeof import('../../testing/expoNotificationsMock');
const MIN = 60_000;
const TOKEN = 'ExponentPushToken[abcdefghijklmnopqrstuv]';

let server: FakeServer;
/**
 * Read inside the /health handler at each request, so a test can switch it on after beforeEach, as
 * long as it does so before opening the app.
 */
let takesReminders: boolean;

beforeEach(() => {
  server = startHomeTest();
  notifications.__reset();
  // Jest keeps modules loaded between the tests of a file, so state held by the manager would
  // otherwise reach the next test.
  resetRemindersForTests();
  takesReminders = false;
  server.on('/alerts', () => ({ body: { alerts: [] } }));
  server.on('/health', () => ({ body: { ok: true, reminders: { enabled: takesReminders, active: 0 } } }));
});
afterEach(() => endHomeTest(server));

/** Comédie with the tram 1 to Odysseum in 12 minutes (4 late), trip L1-0-17. */
function comedie(extra: Partial<ReturnType<typeof passage>> = {}) {
  const b = board({ serverNow: NOW, station: station() });
  // NOW is 14:00 on the app's clock: the tram is expected at 14:12, and its 240 s of delay put the
  // timetable time at 14:08. The expected texts below build on these two times. `extra` comes
  // last, so it can override any of them.
  b.groups[0].passages[0] = passage({ tripId: 'L1-0-17', day: '20251218', time: NOW + 12 * MIN, delaySeconds: 240, ...extra });
  return b;
}

/**
 * Matches the heading folded or unfolded. The title must be followed by a space or the end, so a
 * longer word starting the same way does not match. It goes into the pattern as is, so pass plain
 * words.
 */
const head = (title: string) => screen.getByRole('button', { name: new RegExp(`^[▸▾] ${title}( |$)`) });
/**
 * Finds the passage by its 12 minute wait, so it works only while the clock stands at NOW and the
 * board has its default time.
 */
const chip = () => screen.getByLabelText(/^12 min .*, dans 12 minutes, 1 vers Odysseum, /);

/**
 * Common start of the tests below: home, favourite unfolded, long press, sheet open. Set the
 * permission, token and failure switches before calling it. The returned `boards` stays in use by
 * the fake server: replacing an entry changes what later refreshes receive.
 */
async function openSheet() {
  const opened = await openHome(server, { favorites: [favorite({ label: 'Maison' })], boards: { comedie: comedie() } });
  fireEvent.press(head('Maison'));
  fireEvent(chip(), 'longPress');
  await settle();
  expect(screen.getByText('Me prévenir avant le départ')).toBeTruthy();
  return opened;
}

/**
 * Reads the storage itself rather than the screen, so it shows what a restart would find. A key
 * never written counts as an empty list.
 */
const kept = async () => JSON.parse((await AsyncStorage.getItem(REMINDERS_KEY)) ?? '[]') as { id: string; mode: string }[];

describe('the sheet', () => {
  it('offers 2, 5 (chosen), 10 and 15 minutes; the phone’s own reminder, with permission given', async () => {
    // Permission is already there, so the sheet goes straight to scheduling; the request count of
    // 0 further down checks that.
    notifications.__state.permission = { granted: true, canAskAgain: true, status: 'granted' };
    await openSheet();
    for (const lead of ['2 min', '5 min', '10 min', '15 min']) expect(screen.getByRole('button', { name: lead })).toBeTruthy();
    expect(screen.getByRole('button', { name: '5 min' }).props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByRole('button', { name: '2 min' }));
    fireEvent.press(screen.getByRole('button', { name: '⏰ Me prévenir' }));
    await settle();
    // Due 2 minutes before the live estimate, 14:12 (4 late), not before the timetable's 14:08.
    expect(screen.getByText('⏰ Rappel vers 14:10 pour le 1 vers Odysseum (départ 14:12)')).toBeTruthy();
    // The default /health answer has reminders disabled, so the phone does the work and the sheet
    // must say it is approximate.
    expect(screen.getByText(/Rappel approximatif : hors connexion au serveur/)).toBeTruthy();
    expect(notifications.__state.requests).toBe(0);
    const [scheduled] = [...notifications.__state.scheduled.values()];
    expect(scheduled.content.title).toBe('1 → Odysseum à Comédie');
    // The body is written at scheduling time but worded for the moment it shows: from 14:10 to
    // 14:12 is 2 minutes, not the 12 left now.
    expect(scheduled.content.body).toBe('Départ dans 2 min (14:12, +4 min)');
    // 12 minutes minus the lead of 2 gives NOW + 10 min, on the same channel id the app creates.
    expect(scheduled.trigger).toMatchObject({ type: 'date', date: NOW + 10 * MIN, channelId: 'rappels' });
    expect(notifications.__state.channels.rappels).toMatchObject({ name: 'Rappels de départ' });
    expect(await kept()).toHaveLength(1);
  });

  it('asks for notifications the first time, after saying why', async () => {
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: '⏰ Me prévenir' }));
    await settle();
    expect(screen.getByText(/Orvane a besoin de vous envoyer des notifications/)).toBeTruthy();
    // The first press only explains; the system dialog must wait for the second button, since a
    // refusal there can be final.
    expect(notifications.__state.requests).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Autoriser les notifications' }));
    await settle();
    expect(notifications.__state.requests).toBe(1);
    // Once allowed, the reminder is made without pressing "⏰ Me prévenir" again: 14:12 minus the
    // default 5 minutes is 14:07.
    expect(screen.getByText(/^⏰ Rappel vers 14:07 pour le 1/)).toBeTruthy();
  });

  it('refused: says so, offers the settings, and keeps no reminder', async () => {
    // `answer` is what the system replies when asked, while `permission` is what it reports before
    // that. Only the first is a refusal here, so the explanation still comes first.
    notifications.__state.answer = { granted: false, canAskAgain: false, status: 'denied' };
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: '⏰ Me prévenir' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Autoriser les notifications' }));
    await settle();
    expect(screen.getByText('Les notifications sont désactivées pour Orvane.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ouvrir les réglages' })).toBeTruthy();
    expect(notifications.__state.scheduled.size).toBe(0);
    expect(await kept()).toEqual([]);
    expect(screen.queryByText('⏰ Mes rappels')).toBeNull();
  });

  it('refused before: says so at once, without asking again', async () => {
    // Not granted and not askable again is read as 'denied'; with canAskAgain true it would be
    // 'undetermined' and lead to the explanation instead.
    notifications.__state.permission = { granted: false, canAskAgain: false, status: 'denied' };
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: '⏰ Me prévenir' }));
    await settle();
    expect(screen.getByText('Les notifications sont désactivées pour Orvane.')).toBeTruthy();
    expect(notifications.__state.requests).toBe(0);
  });
});

describe('the reminders on the home', () => {
  it('lists them under "⏰ Mes rappels" with ⏰ on the passage; "Annuler" ends one', async () => {
    notifications.__state.permission = { granted: true, canAskAgain: true, status: 'granted' };
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: '⏰ Me prévenir' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await settle();
    expect(screen.getByText('⏰ Mes rappels')).toBeTruthy();
    expect(screen.getByText('Comédie · départ 14:12 · 5 min avant')).toBeTruthy();
    expect(screen.getAllByLabelText('rappel pris')).toHaveLength(1);
    // Taken before cancelling, because the stored list is empty afterwards. The same id names the
    // phone's notification, which is how the cancellation finds it.
    const id = (await kept())[0].id;
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await settle();
    expect(screen.queryByText('⏰ Mes rappels')).toBeNull();
    expect(screen.queryAllByLabelText('rappel pris')).toHaveLength(0);
    expect(notifications.__state.cancelled).toContain(id);
    expect(await kept()).toEqual([]);
  });

  it('end by themselves after the departure', async () => {
    notifications.__state.permission = { granted: true, canAskAgain: true, status: 'granted' };
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: '⏰ Me prévenir' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    // 13 minutes takes the clock to 14:13, one minute past the departure, with no press on
    // "Annuler".
    await advance(13 * MIN);
    expect(screen.queryByText('⏰ Mes rappels')).toBeNull();
  });
});

describe('who sends it', () => {
  it('the server, where its health says it takes reminders and the phone has a push token', async () => {
    takesReminders = true;
    notifications.__state.pushToken = TOKEN;
    notifications.__state.permission = { granted: true, canAskAgain: true, status: 'granted' };
    // The server's fireAt is 14:03 on purpose, where the phone would compute 14:07: the text below
    // can show 14:03 only by using the server's answer.
    server.on('/reminders', () => ({ status: 201, body: { id: 'AAAAAAAAAAAAAAAAAAAAAA', fireAt: NOW + 3 * MIN, departure: NOW + 12 * MIN } }));
    server.on('/reminders/AAAAAAAAAAAAAAAAAAAAAA', () => ({ status: 204 }));
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: '⏰ Me prévenir' }));
    await settle();
    const [post] = server.callsTo('/reminders');
    expect(post.method).toBe('POST');
    // An exact comparison: an extra field in the request fails it too. The server gets the lead,
    // not a firing time, and works out the moment itself.
    expect(JSON.parse(post.body!)).toEqual({ pushToken: TOKEN, tripId: 'L1-0-17', day: '20251218', stationId: 'comedie', leadMinutes: 5 });
    expect(screen.getByText('⏰ Rappel vers 14:03 pour le 1 vers Odysseum (départ 14:12)')).toBeTruthy();
    expect(screen.queryByText(/Rappel approximatif/)).toBeNull();
    // With the server in charge nothing may be scheduled on the phone, or the same reminder would
    // ring twice.
    expect(notifications.__state.scheduled.size).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await settle();
    // Exactly one DELETE, to the id the server gave in its 201 answer.
    expect(server.callsTo('/reminders/AAAAAAAAAAAAAAAAAAAAAA').map((c) => c.method)).toEqual(['DELETE']);
  });

  it('a cancellation the server could not take: "annulation en attente" meanwhile, sent again until it confirms', async () => {
    takesReminders = true;
    notifications.__state.pushToken = TOKEN;
    notifications.__state.permission = { granted: true, canAskAgain: true, status: 'granted' };
    server.on('/reminders', () => ({ status: 201, body: { id: 'BBBBBBBBBBBBBBBBBBBBBB', fireAt: NOW + 7 * MIN, departure: NOW + 12 * MIN } }));
    let serverDown = true;
    // serverDown is read at each request, so flipping it later changes the answer without
    // registering a new handler.
    server.on('/reminders/BBBBBBBBBBBBBBBBBBBBBB', () => (serverDown ? { status: 503, body: { message: 'Les rappels sont momentanément indisponibles.' } } : { status: 204 }));
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: '⏰ Me prévenir' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await settle();
    expect(screen.getByText('annulation en attente')).toBeTruthy();
    // The row stays but loses its button, as the choice is already made, and the ⏰ on the passage
    // goes at once.
    expect(screen.queryByRole('button', { name: 'Annuler' })).toBeNull();
    expect(screen.queryAllByLabelText('rappel pris')).toHaveLength(0);
    // The record must outlive the failed DELETE: it holds the id needed to send it again.
    expect(await kept()).toHaveLength(1);
    // A while later (in steps: each request has its answer before its own deadline): sent again, refused again, still waiting.
    for (let i = 0; i < 4; i++) await advance(10_000);
    const tries = server.callsTo('/reminders/BBBBBBBBBBBBBBBBBBBBBB');
    // One DELETE comes from the press and at least one from a retry; the exact pace of the retries
    // is left open.
    expect(tries.length).toBeGreaterThanOrEqual(2);
    expect(new Set(tries.map((c) => c.method))).toEqual(new Set(['DELETE']));
    expect(screen.getByText('annulation en attente')).toBeTruthy();
    serverDown = false;
    // The clock has moved 80 seconds in all, far from the 14:12 departure, so the row goes because
    // the server confirmed and not because the reminder ended.
    for (let i = 0; i < 4; i++) await advance(10_000);
    expect(screen.queryByText('⏰ Mes rappels')).toBeNull();
    expect(await kept()).toEqual([]);
  });

  it('a notification channel the phone could not make: "⏰ Mes rappels" says the reminder will not ring', async () => {
    notifications.__state.permission = { granted: true, canAskAgain: true, status: 'granted' };
    // On Android scheduleReminder needs the channel first and answers false without it, so no
    // schedule is even attempted.
    notifications.__state.failChannel = true;
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: '⏰ Me prévenir' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await settle();
    expect(screen.getByText('⚠️ Notification non programmée : ce rappel ne sonnera pas.')).toBeTruthy();
    expect(notifications.__state.scheduled.size).toBe(0);
    // The reminder is kept in spite of the failure, flagged so that the home can warn about it.
    expect((await kept())[0]).toMatchObject({ unscheduled: true });
  });

  it('a notification the phone could not schedule: "⏰ Mes rappels" says so', async () => {
    notifications.__state.permission = { granted: true, canAskAgain: true, status: 'granted' };
    notifications.__state.failSchedule = true;
    const { boards } = await openSheet();
    fireEvent.press(screen.getByRole('button', { name: '⏰ Me prévenir' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await settle();
    expect(screen.getByText('⚠️ Notification non programmée : ce rappel ne sonnera pas.')).toBeTruthy();
    expect(notifications.__state.scheduled.size).toBe(0);
    // The passage moves and the system takes it this time: the warning goes.
    notifications.__state.failSchedule = false;
    // Two minutes later than before, with the timetable time still 14:08. The changed estimate
    // brings a new scheduling attempt, which succeeds now and clears the flag.
    boards.comedie = comedie({ time: NOW + 14 * MIN, delaySeconds: 360 });
    await advance(40_000);
    expect(notifications.__state.scheduled.size).toBe(1);
    expect(screen.queryByText(/Notification non programmée/)).toBeNull();
  });

  it('the phone, when the server is out of reach; the server’s refusal is shown as it says it', async () => {
    takesReminders = true;
    notifications.__state.pushToken = TOKEN;
    notifications.__state.permission = { granted: true, canAskAgain: true, status: 'granted' };
    // A 429 is an answer, so its message reaches the user word for word and the reminder is
    // dropped rather than kept on the phone.
    server.on('/reminders', () => ({ status: 429, body: { message: 'Vous avez déjà 20 rappels actifs : annulez-en un avant d’en créer un autre.' } }));
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: '⏰ Me prévenir' }));
    await settle();
    expect(screen.getByText(/20 rappels actifs/)).toBeTruthy();
    expect(await kept()).toEqual([]);
  });

  it('the phone’s own moves with every answer, the same notification; a cancelled passage says so once', async () => {
    notifications.__state.permission = { granted: true, canAskAgain: true, status: 'granted' };
    const { boards } = await openSheet();
    fireEvent.press(screen.getByRole('button', { name: '⏰ Me prévenir' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    // The id must stay the same through the moves below; looking the notification up by it proves
    // that it was replaced, not added to.
    const id = (await kept())[0].id;
    // 8 minutes late now: due 5 minutes before 14:16, the same notification moved.
    boards.comedie = comedie({ time: NOW + 16 * MIN, delaySeconds: 480 });
    await advance(40_000);
    expect(notifications.__state.scheduled.size).toBe(1);
    expect(notifications.__state.scheduled.get(id)!.content.body).toBe('Départ dans 5 min (14:16, +8 min)');
    boards.comedie = comedie({ time: NOW + 16 * MIN, cancelled: true });
    await advance(40_000);
    // The cancellation notice takes the reminder's own identifier, so it replaces the pending
    // "Départ dans" text.
    expect(notifications.__state.scheduled.get(id)!.content.body).toBe('Le 1 vers Odysseum ne passera pas à Comédie (supprimé)');
    // Dropping the record is what makes the notice come once: later answers find no reminder left
    // to announce.
    expect(await kept()).toEqual([]);
  });

  it('the tap that started the app opens its trip, once', async () => {
    // Set before the app opens, because the last response is read once, when the listener is
    // installed.
    notifications.__state.lastResponse = { notification: { request: { identifier: 'x', content: { data: { reminderId: 'x', kind: 'fire', tripId: 'L1-0-17', stationId: 'comedie', departure: NOW } } } } };
    const { router } = await openHome(server, { favorites: [], boards: {} });
    await settle();
    expect(router.getPathname()).toBe('/trajet/L1-0-17');
    // Cleared after use, so that installing the listener again does not reopen the trip.
    expect(notifications.__state.lastResponse).toBeNull();
  });

  it('a tapped notification opens the trip with its station highlighted', async () => {
    const { router } = await openHome(server, { favorites: [], boards: {} });
    // The tap comes from outside React, so act lets the navigation it causes finish before the
    // checks.
    await act(async () => {
      notifications.__tap({ data: { reminderId: 'x', kind: 'fire', tripId: 'L1-0-17', stationId: 'comedie', departure: NOW } });
    });
    await settle();
    expect(router.getPathname()).toBe('/trajet/L1-0-17');
    // The stationId of the notification becomes the `depuis` parameter, from which the trip page
    // knows the station to highlight.
    expect(router.getSearchParams()).toMatchObject({ depuis: 'comedie' });
  });
});
