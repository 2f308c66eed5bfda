// A station renamed on the server takes the reminders kept on the phone with it: the list, what is
// stored, the phone's own notification and its moves with the boards answered under the new id.

import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetClockForTests, syncClock } from '../../api/clock';
import { adoptStationRenames, resetRenameAdoptionForTests } from '../../store/renameAdoption';
import type { StationRename } from '../../store/stationRenames';
import { TRAM_1, board, group, passage, station } from '../../testing/fixtures';
import { REMINDERS_KEY, parseKeptReminders } from '../keptReminders';
import type { KeptReminder } from '../reminderRecords';
import { currentReminders, followBoards, loadReminders, moveWithBoards, resetRemindersForTests } from '../reminderManager';
import { renamedReminders } from '../reminderRenames';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifications = require('expo-notifications') as typeof import('../../testing/expoNotificationsMock');

/**
 * 3 February 2026, 7:00 UTC, as months count from 0. The reminders below leave at 7:10 and fire at
 * 7:05.
 */
const NOW = Date.UTC(2026, 1, 3, 7, 0);
const MIN = 60_000;
const COMEDIE_RENAMED: StationRename = { from: 'comedie', to: 'place-de-la-comedie', name: 'Place de la Comédie' };

/**
 * The trip and platform ids are derived from the arguments, so each reminder has its own passage.
 * The extra fields are spread last and replace whole top-level fields: a target given there would
 * replace the entire target, not merge with it.
 */
const kept = (id: string, stationId: string, stationName: string, extra: Partial<KeptReminder> = {}): KeptReminder => ({
  id,
  mode: 'local',
  leadMinutes: 5,
  fireAt: NOW + 5 * MIN,
  createdAt: NOW - MIN,
  target: {
    tripId: `trip-${id}`,
    day: '20260203',
    stationId,
    stationName,
    stopId: `${stationId}-a`,
    line: TRAM_1,
    headsign: 'Odysseum',
    departure: NOW + 10 * MIN,
    scheduled: NOW + 10 * MIN,
    realtime: true,
    delaySeconds: 0,
  },
  ...extra,
});

describe('reminders moved to the new ids', () => {
  // Server mode and a clock offset are set here so that the comparison below also covers fields a
  // rename must carry over.
  const atComedie = kept('r1', 'comedie', 'Comédie', { mode: 'server', clockOffsetMs: 12 });
  const atCorum = kept('r2', 'corum', 'Corum');
  const againComedie = kept('r3', 'comedie', 'Comédie');

  // Each row gives the renames, then the expected id, station id and station name in list order.
  // In the swap, r1 goes from comedie to corum and must stay there: applying the renames one after
  // the other would send it back to comedie.
  it.each<[string, StationRename[], [string, string, string][]]>([
    ['none concerned', [{ from: 'odysseum', to: 'odysseum-centre', name: 'Odysseum Centre' }], [['r1', 'comedie', 'Comédie'], ['r2', 'corum', 'Corum'], ['r3', 'comedie', 'Comédie']]],
    ['every reminder of the station, in its place', [COMEDIE_RENAMED], [['r1', 'place-de-la-comedie', 'Place de la Comédie'], ['r2', 'corum', 'Corum'], ['r3', 'place-de-la-comedie', 'Place de la Comédie']]],
    ['a swap at once, not one after the other', [{ from: 'comedie', to: 'corum', name: 'Corum' }, { from: 'corum', to: 'comedie', name: 'Comédie' }], [['r1', 'corum', 'Corum'], ['r2', 'comedie', 'Comédie'], ['r3', 'corum', 'Corum']]],
  ])('%s', (_case, renames, expected) => {
    const list = [atComedie, atCorum, againComedie];
    const next = renamedReminders(list, renames);
    expect(next.map((r) => [r.id, r.target.stationId, r.target.stationName])).toEqual(expected);
    // The passage (trip, day, platform, times), the mode and the lead are the same: untouched.
    const bare = (r: KeptReminder) => ({ ...r, target: { ...r.target, stationId: '', stationName: '' } });
    // Blanking the station's id and name on both sides leaves the rest to be compared, so a rename
    // that touched another field, or changed the order, fails here.
    next.forEach((r, i) => expect(bare(r)).toEqual(bare(list[i])));
  });

  // toBe checks identity, not equal content: callers can compare the references to know that
  // nothing changed. An empty rename list and one that matches no reminder both count.
  it('gives the same list back when none is concerned, so that nothing is written', () => {
    const list = [atComedie, atCorum];
    expect(renamedReminders(list, [])).toBe(list);
    expect(renamedReminders(list, [{ from: 'x', to: 'y', name: 'Y' }])).toBe(list);
  });
});

describe('the kept reminders taken up with a rename', () => {
  // Three modules keep state between tests: the clock, the reminders and the rename adoption. Each
  // is reset before followBoards is called, so that the manager starts from nothing.
  beforeEach(async () => {
    jest.useFakeTimers({ now: NOW });
    resetClockForTests();
    resetRemindersForTests();
    resetRenameAdoptionForTests();
    notifications.__reset();
    notifications.__state.permission = { granted: true, canAskAgain: true, status: 'granted' };
    await AsyncStorage.clear();
    followBoards();
  });
  afterEach(() => jest.useRealTimers());

  it('moves them in the list, on the phone and in the notification to come; the boards under the new id move them on', async () => {
    const local = kept('r1', 'comedie', 'Comédie');
    const other = kept('r2', 'corum', 'Corum');
    await AsyncStorage.setItem(REMINDERS_KEY, JSON.stringify([local, other]));
    // With the server's clock known before loading, the reminders are judged and scheduled at once
    // rather than held back.
    syncClock(NOW);
    await loadReminders();
    // Both scheduled again at start; from here, what the rename schedules.
    notifications.__state.scheduled.clear();

    // Told by an answer (as the app's feeds and the widget do): the promise ends once it is kept.
    await adoptStationRenames([COMEDIE_RENAMED]);
    expect(currentReminders().map((r) => [r.id, r.target.stationId, r.target.stationName])).toEqual([
      ['r1', 'place-de-la-comedie', 'Place de la Comédie'],
      ['r2', 'corum', 'Corum'],
    ]);
    expect(parseKeptReminders(await AsyncStorage.getItem(REMINDERS_KEY)).map((r) => r.target.stationId)).toEqual(['place-de-la-comedie', 'corum']);
    // The schedule was emptied just before, so what it holds now comes from the rename. Only r1 is
    // there, under its own id and with the new name in its title; r2, whose station kept its name,
    // was not scheduled again.
    expect([...notifications.__state.scheduled].map(([id, request]) => [id, request.content.title])).toEqual([['r1', '1 → Odysseum à Place de la Comédie']]);

    // The station's board, answered under its new id: the passage, 3 minutes later, moves the reminder.
    const later = passage({ tripId: 'trip-r1', stopId: 'comedie-a', time: NOW + 13 * MIN, delaySeconds: 180 });
    // The board carries the new station id, while the passage keeps trip-r1 and the old platform
    // id comedie-a, since a rename leaves platforms alone. Its time is 7:13 instead of 7:10, which
    // matches the 180 s delay.
    const answer = board({ station: station({ id: 'place-de-la-comedie', name: 'Place de la Comédie' }), serverNow: NOW, groups: [{ ...group(TRAM_1, 'Odysseum', []), passages: [later] }] });
    await moveWithBoards([answer]);
    // Had the reminder kept the old station id, this board would not be recognised as its own and
    // the departure would still be 7:10.
    expect(currentReminders()[0].target.departure).toBe(NOW + 13 * MIN);
  });

  // loadReminders is not called here, so the manager's list in memory is not filled from the
  // storage. The rename must then rewrite the stored text itself, or the next start would read the
  // old station id.
  it('moves the stored ones where nothing read them yet (a widget’s process)', async () => {
    await AsyncStorage.setItem(REMINDERS_KEY, JSON.stringify([kept('r1', 'comedie', 'Comédie', { mode: 'server' })]));
    await adoptStationRenames([COMEDIE_RENAMED]);
    expect(parseKeptReminders(await AsyncStorage.getItem(REMINDERS_KEY)).map((r) => [r.id, r.target.stationId, r.target.stationName])).toEqual([
      ['r1', 'place-de-la-comedie', 'Place de la Comédie'],
    ]);
  });
});
