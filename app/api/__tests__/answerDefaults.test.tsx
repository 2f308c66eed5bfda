// A board answer as the server sends it: a passage's and a group's fields at their default
// (not realtime, not cancelled, no delay, no vehicle, not the last stop nor the day's last
// passage; a group without realtime data, its step-free access unknown, no next passage) left
// out. Every reader of boards (the board view, the widget, reminders, nearby departures, the
// kept copies) reads it exactly as the same answer with those fields written out.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { REMINDERS_KEY } from '../../reminders/keptReminders';
import type { KeptReminder } from '../../reminders/reminderRecords';
import { currentReminders, loadReminders, moveWithBoards, resetRemindersForTests } from '../../reminders/reminderManager';

import { nearbyDepartures } from '../../screens/search/nearbyDepartures';
import { passageTarget } from '../../reminders/targets';
import { DEFAULT_SETTINGS } from '../../store/types';
import { favorite } from '../../testing/fixtures';
import { BoardView } from '../../ui/board/BoardView';
import { passageContent } from '../../ui/board/passageContent';
import { DEFAULT_SIZE } from '../../widget/widgetLayout';
import { widgetView } from '../../widget/widgetView';
import { resetClockForTests, syncClock } from '../clock';
import { agedBoard } from '../kept/agedBoard';
import { isBoardShape } from '../kept/boardShape';
import type { Board } from '../records';

/** Tuesday 15 December 2026, 08:04 in Montpellier. */
const NOW = Date.UTC(2026, 11, 15, 7, 4);
const MIN = 60_000;

const LINE_1 = { id: '1', shortName: '1', longName: 'Mosson - Odysseum', color: '#005CA9', textColor: '#FFFFFF', mode: 'tram' };
/**
 * `as const` keeps the mode a literal type, which the typed reminder further down needs; LINE_1
 * goes only into the JSON text and can do without.
 */
const LINE_4 = { id: '4', shortName: '4', longName: 'Circulaire', color: '#A0522D', textColor: '#FFFFFF', mode: 'tram' as const };

// The answer's text, as it comes over the wire.
const SPARSE = `{
  "station": {"id": "comedie", "name": "Comédie", "lat": 43.608, "lon": 3.879, "stops": [{"id": "1146"}], "lines": [${JSON.stringify(LINE_1)}, ${JSON.stringify(LINE_4)}], "wheelchairBoarding": "yes", "nearby": []},
  "groups": [
    {"key": "1|Odysseum", "routeId": "1", "line": ${JSON.stringify(LINE_1)}, "headsign": "Odysseum", "realtime": true, "wheelchairBoarding": true, "nextAfterWindow": ${NOW + 80 * MIN}, "passages": [
      {"tripId": "a", "stopId": "1146", "time": ${NOW + 2 * MIN}, "realtime": true, "delaySeconds": 120, "vehicle": {"distanceM": 350, "occupancy": "few-seats"}, "day": "20261215"},
      {"tripId": "b", "stopId": "1146", "time": ${NOW + 9 * MIN}, "realtime": true, "cancelled": true, "day": "20261215"},
      {"tripId": "c", "stopId": "1146", "platform": "B", "platformChanged": true, "time": ${NOW + 16 * MIN}, "realtime": true, "delaySeconds": 0, "vehicle": {}, "day": "20261215"},
      {"tripId": "d", "stopId": "1146", "time": ${NOW + 30 * MIN}, "isLastStop": true, "lastOfDay": true, "day": "20261215"}
    ]},
    {"key": "4|Garcia Lorca", "routeId": "4", "line": ${JSON.stringify(LINE_4)}, "headsign": "Garcia Lorca", "passages": [
      {"tripId": "e", "stopId": "1171", "time": ${NOW + 6 * MIN}, "day": "20261215"},
      {"tripId": "f", "stopId": "1171", "time": ${NOW + 21 * MIN}, "day": "20261215"}
    ]},
    {"key": "4|Place de l'Europe", "routeId": "4", "line": ${JSON.stringify(LINE_4)}, "headsign": "Place de l'Europe", "passages": []}
  ],
  "alerts": [],
  "realtime": {"stale": false},
  "horizonMinutes": 75,
  "serverNow": ${NOW}
}`;

/**
 * What a reader must assume for a passage field that is absent. `platform` and `platformChanged`
 * are not listed, so they stay absent in the written-out board too.
 */
const PASSAGE_DEFAULTS = { realtime: false, cancelled: false, delaySeconds: null, vehicle: null, isLastStop: false, lastOfDay: false };
const GROUP_DEFAULTS = { realtime: false, wheelchairBoarding: null, nextAfterWindow: null };

/** The same answer with every field written out, as servers sent it before. */
function written(board: Board): Board {
  // Defaults are spread first, so a value the answer does carry wins over them. `vehicle` comes
  // after `...p` because it needs its own default inside: passage c's `{}` becomes `{ distanceM:
  // null }`, passage a keeps its 350, and a passage without a vehicle gets null.
  return {
    ...board,
    groups: board.groups.map((g) => ({
      ...GROUP_DEFAULTS,
      ...g,
      passages: g.passages.map((p) => ({ ...PASSAGE_DEFAULTS, ...p, vehicle: p.vehicle ? { distanceM: null, ...p.vehicle } : null })),
    })),
  };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifications = require('expo-notifications') as typeof import('../../testing/expoNotificationsMock');

/**
 * Parses the text anew at each call, so a reader that changed its board could not affect the next
 * comparison.
 */
const sparse = (): Board => JSON.parse(SPARSE) as Board;
const full = (): Board => written(sparse());

describe('a board answer without its fields at their default', () => {
  it('leaves those fields out, and is kept as a board the screens can draw', () => {
    // Passage e, which has nothing but defaults. Its four remaining keys show that the sample
    // really is sparse; otherwise the comparisons below would compare two full boards.
    const p = sparse().groups[1].passages[0];
    expect(Object.keys(p).sort()).toEqual(['day', 'stopId', 'time', 'tripId']);
    expect(isBoardShape(sparse())).toBe(true);
    expect(isBoardShape(full())).toBe(true);
  });

  it('reads each passage as the full answer does', () => {
    // Passages are flattened in board order, each with its wait in whole minutes from NOW: 2 for
    // passage a, 30 for d.
    const read = (board: Board) =>
      board.groups.flatMap((g) => g.passages.map((p) => passageContent(p, Math.round((p.time - NOW) / MIN), true)));
    expect(read(sparse())).toEqual(read(full()));
    const [late, cancelled, changed, last] = read(sparse());
    // 08:04 plus 2 minutes gives 08:06, and the delay of 120 seconds reads as +2 min.
    expect([late.kind, late.clock, late.extra]).toEqual(['live', '08:06', '350 m · +2 min']);
    expect(cancelled.kind).toBe('cancelled');
    expect(changed.platformChanged).toBe(true);
    // Passage d has no `realtime` key, so its 08:34 carries the "~" of a timetable time, followed
    // by its two flags.
    expect([last.kind, last.clock]).toEqual(['theoretical', '~08:34 · terminus · dernier']);
  });

  it('draws the same board: theoretical times, the "hors temps réel" tag, and no next passage for an empty direction', () => {
    // Compares the drawn trees as JSON text, in which function props such as press handlers are
    // left out; two renders would otherwise differ by their closures. Each view is unmounted so
    // that the queries further down see a single board.
    const shown = (board: Board) => {
      const view = render(<BoardView board={board} settings={DEFAULT_SETTINGS} nowMs={NOW} />);
      const tree = JSON.stringify(view.toJSON());
      view.unmount();
      return tree;
    };
    expect(shown(sparse())).toEqual(shown(full()));
    // Drawn once more because `shown` has unmounted its views and `screen` needs a mounted one.
    render(<BoardView board={sparse()} settings={DEFAULT_SETTINGS} nowMs={NOW} />);
    // Line 4's direction with passages, which no realtime data covers; its empty one has
    // finished ("plus de passage"), which is not a fault of the realtime.
    expect(screen.getAllByText('hors temps réel')).toHaveLength(1);
    expect(screen.getByText('plus de passage dans la fenêtre')).toBeTruthy();
  });

  it('gives the widget the same rows', () => {
    const state = { chosen: true, offline: false, horizonMinutes: 75, size: DEFAULT_SIZE };
    const view = (board: Board) => widgetView({ favorite: favorite(), board, now: NOW, state });
    expect(view(sparse())).toEqual(view(full()));
    const garcia = view(sparse()).rows.find((r) => r.destination === 'Garcia Lorca');
    expect(garcia?.passages.map((p) => p.clock)).toEqual(['~08:10', '~08:25']);
  });

  it('makes the same reminders and nearby departures, and ages the same way', () => {
    const targets = (board: Board) => board.groups.flatMap((g) => g.passages.map((p) => passageTarget(p, g, { id: 'comedie', name: 'Comédie' })));
    expect(targets(sparse())).toEqual(targets(full()));
    expect(targets(sparse())[4]).toMatchObject({ tripId: 'e', realtime: false, delaySeconds: null });
    expect(nearbyDepartures(sparse(), NOW)).toEqual(nearbyDepartures(full(), NOW));
    // `written` is applied after ageing, so the comparison is about values and not about which
    // default fields were left out. The board is aged to five minutes after NOW, when passage a
    // has already gone by.
    const aged = (board: Board) => written(agedBoard(board, NOW + 5 * MIN));
    expect(aged(sparse())).toEqual(aged(full()));
  });
});

describe('a reminder of a timetable passage, and the answer that leaves its realtime flag out', () => {
  // The clock, the reminders and the notifications mock keep their state in modules, so each is
  // reset before a test. Timers are faked first, so the resets already run at NOW. Permission is
  // granted so that a refusal is not the reason for an empty schedule.
  beforeEach(async () => {
    jest.useFakeTimers({ now: NOW });
    resetClockForTests();
    resetRemindersForTests();
    notifications.__reset();
    notifications.__state.permission = { granted: true, canAskAgain: true, status: 'granted' };
    await AsyncStorage.clear();
  });
  afterEach(() => jest.useRealTimers());

  it('is not moved: the passage is still at its timetable time', async () => {
    // Points at passage e by trip, day and stop. Departure and scheduled time are both NOW + 6
    // min, exactly the passage's time in the answer, and the 2 minutes of lead put the alarm at
    // NOW + 4 min. Any move would therefore come from misreading the absent realtime flag.
    const reminder: KeptReminder = {
      id: 'r1',
      mode: 'local',
      leadMinutes: 2,
      fireAt: NOW + 4 * MIN,
      createdAt: NOW - MIN,
      target: {
        tripId: 'e',
        day: '20261215',
        stationId: 'comedie',
        stationName: 'Comédie',
        stopId: '1171',
        line: LINE_4,
        headsign: 'Garcia Lorca',
        departure: NOW + 6 * MIN,
        scheduled: NOW + 6 * MIN,
        realtime: false,
        delaySeconds: null,
      },
    };
    // Has to be stored before `loadReminders` runs, which is how the reminder reaches the manager
    // here.
    await AsyncStorage.setItem(REMINDERS_KEY, JSON.stringify([reminder]));
    // Server time equals the faked device time, so no clock offset enters the comparison of times.
    syncClock(NOW);
    await loadReminders();
    // Empties whatever loading may have scheduled; the count at the end then belongs to
    // `moveWithBoards` alone.
    notifications.__state.scheduled.clear();
    const before = currentReminders()[0];
    await moveWithBoards([sparse()]);
    // Identity, not equality: replacing the reminder by a copy with the same values would fail
    // too.
    expect(currentReminders()[0]).toBe(before);
    expect(notifications.__state.scheduled.size).toBe(0);
  });
});
