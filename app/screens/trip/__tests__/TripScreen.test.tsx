import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, testRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { KEPT_BOARDS_KEY } from '../../../api/kept/keptBoards';
import type { Trip } from '../../../api/records';
import { board, never, station, trip, tripCall, type FakeAnswer } from '../../../testing';
import { Theme } from '../../../ui/theme';
import { lineLive } from '../../line/testing/lineFixtures';
import { NOW, advance, openAt, pageTitle, settle, startStationWorld, stopStationWorld, type StationWorld } from '../../station/testing/stationHarness';

const MIN = 60_000;
const TRIP_URL = '/trajet/L1-0-17?day=20251218&depuis=gare-saint-roch';

let world: StationWorld;
/** What "/trips/L1-0-17" answers; a test sets it. */
let answer: () => FakeAnswer | Promise<FakeAnswer>;

/** Corum behind the vehicle; Comédie, Gare Saint-Roch and Antigone ahead, 4 to 8 minutes from now. */
function runningTrip(overrides: Partial<Trip> = {}): Trip {
  const base = trip({}, { now: NOW, minutes: [2, 4, 6, 8] });
  return {
    ...base,
    calls: base.calls.map((call, i) => ({ ...call, passed: i === 0, delaySeconds: i === 2 ? 120 : null })),
    vehicle: { lat: 43.6, lon: 3.88, ageMs: 12_000, atStationId: null, betweenStationIds: ['corum', 'comedie'] },
    ...overrides,
  };
}

const tripRequests = () => world.server.calls.filter((call) => call.path === '/trips/L1-0-17');

beforeEach(() => {
  world = startStationWorld();
  answer = () => ({ body: { trip: runningTrip() }, headers: { etag: '"v1"' } });
  world.server.on('/trips/L1-0-17', (request) =>
    request.headers['if-none-match'] === '"v1"' ? { status: 304, headers: { etag: '"v1"' } } : answer(),
  );
});
afterEach(() => stopStationWorld(world));

const rowTexts = () => screen.getAllByLabelText(/, (temps réel|horaire théorique)(, |$)/).map((node) => node.props.accessibilityLabel);

describe('trip page', () => {
  it('shows "Chargement de la course…" until the first answer', async () => {
    world.server.on('/trips/L1-0-17', never);
    await openAt(TRIP_URL);
    expect(screen.getByText('Chargement de la course…')).toBeOnTheScreen();
    expect(pageTitle()).toBe('Course');
    expect(tripRequests()[0].query.get('day')).toBe('20251218');
  });

  it('a realtime trip: its line and destination, the live status, the calls ahead, the vehicle between two stops', async () => {
    await openAt(TRIP_URL);
    expect(pageTitle()).toBe('vers Odysseum');
    expect(screen.getByLabelText('Ligne 1')).toBeOnTheScreen();
    expect(screen.getByText('temps réel · actualisé à l’instant')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('status-dot').props.style).backgroundColor).toBe(Theme.live);
    expect(screen.getByText('🚊 entre Corum et Comédie')).toBeOnTheScreen();
    expect(rowTexts()).toEqual([
      '4 min Comédie 14:04, dans 4 minutes, temps réel',
      '6 min Gare Saint-Roch 14:06 · +2 min, dans 6 minutes, temps réel, votre arrêt',
      '8 min Antigone 14:08, dans 8 minutes, temps réel',
    ]);
    expect(screen.queryByText('Corum')).toBeNull();
    expect(screen.getByText('14:06 · +2 min')).toBeOnTheScreen();
    // The station it was opened from stands out.
    const row = (name: string) => StyleSheet.flatten(screen.getByLabelText(new RegExp(`^(?:\\d+ min|à quai) ${name} `)).props.style);
    expect(row('Gare Saint-Roch').borderColor).toBe(Theme.accent);
    expect(row('Comédie').borderColor).toBe(Theme.border);
  });

  const theoreticalTrip = () => runningTrip({ realtime: false, calls: runningTrip().calls.map((c) => ({ ...c, realtime: false })) });

  it('a theoretical trip while the feed is stale: "horaires théoriques (temps réel indisponible)" in amber, "~" before every time', async () => {
    // The boards said the feed was stale.
    world.boards['gare-saint-roch'] = board({ station: station({ id: 'gare-saint-roch', name: 'Gare Saint-Roch' }), realtime: { stale: true }, serverNow: NOW });
    await openAt('/s/gare-saint-roch');
    answer = () => ({ body: { trip: theoreticalTrip() } });
    await testRouter.push(TRIP_URL);
    await settle();
    expect(screen.getByText('horaires théoriques (temps réel indisponible)')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('status-dot').props.style).backgroundColor).toBe(Theme.warn);
    expect(screen.getByText('~14:04')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('4 min').props.style).color).toBe(Theme.theoretical);
  });

  it.each([
    ['no board has said anything of the feed', false],
    ['the boards say the feed is fine', true],
  ])('a trip the feed does not follow yet, when %s: no fault in amber', async (_, boardFirst) => {
    if (boardFirst) {
      world.boards['gare-saint-roch'] = board({ station: station({ id: 'gare-saint-roch', name: 'Gare Saint-Roch' }), serverNow: NOW });
      await openAt('/s/gare-saint-roch');
      answer = () => ({ body: { trip: theoreticalTrip() } });
      await testRouter.push(TRIP_URL);
      await settle();
    } else {
      answer = () => ({ body: { trip: theoreticalTrip() } });
      await openAt(TRIP_URL);
    }
    expect(screen.getByText('horaires théoriques (course pas encore suivie)')).toBeOnTheScreen();
    expect(screen.queryByText('horaires théoriques (temps réel indisponible)')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('status-dot').props.style).backgroundColor).toBe(Theme.theoretical);
    expect(screen.getByText('~14:04')).toBeOnTheScreen();
  });

  it('a cancelled trip says "Course supprimée." and strikes every stop through', async () => {
    const base = runningTrip({ vehicle: null });
    answer = () => ({ body: { trip: { ...base, cancelled: true, calls: base.calls.map((c) => ({ ...c, skipped: true })) } } });
    await openAt(TRIP_URL);
    expect(screen.getByText('⚠️ Course supprimée.')).toBeOnTheScreen();
    expect(screen.getAllByText('arrêt non desservi')).toHaveLength(3);
    expect(StyleSheet.flatten(screen.getByText('Antigone').props.style).textDecorationLine).toBe('line-through');
    expect(screen.queryByText(/^🚊/)).toBeNull();
  });

  it('a trip the server does not know: "Course introuvable." with a retry', async () => {
    answer = () => ({ status: 404, body: { message: 'Course introuvable.' } });
    await openAt(TRIP_URL);
    expect(screen.getByText('⚠️ Course introuvable.')).toBeOnTheScreen();
    expect(screen.queryByText('Arrêt introuvable.')).toBeNull();
    expect(pageTitle()).toBe('Course');
    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(tripRequests()).toHaveLength(2);
  });

  it('a failed request shows its error with "Réessayer", and the retry brings the trip', async () => {
    answer = () => ({ status: 500, body: { message: 'Erreur interne du serveur.' } });
    await openAt(TRIP_URL);
    expect(screen.getByText('⚠️ Erreur interne du serveur.')).toBeOnTheScreen();
    answer = () => ({ body: { trip: runningTrip() } });
    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(screen.queryByText('⚠️ Erreur interne du serveur.')).toBeNull();
    expect(pageTitle()).toBe('vers Odysseum');
  });

  it('asks again on the boards’ period with the tag it got, and the waits count down', async () => {
    await openAt(TRIP_URL, { settings: { refreshMs: 20_000 } });
    const atOpen = tripRequests().length;
    expect(rowTexts()[0]).toMatch(/^4 min Comédie .*dans 4 minutes/);
    await advance(20_000);
    expect(tripRequests()).toHaveLength(atOpen + 1);
    expect(tripRequests().at(-1)!.headers['if-none-match']).toBe('"v1"');
    await advance(40_000);
    expect(tripRequests()).toHaveLength(atOpen + 3);
    // The copy of the 304s still holds 14:04, a minute nearer now.
    expect(rowTexts()[0]).toMatch(/^3 min Comédie .*dans 3 minutes/);
  });

  it('the vehicle standing at a station, then a call opens that station’s page', async () => {
    answer = () => ({ body: { trip: runningTrip({ vehicle: { lat: 0, lon: 0, ageMs: 0, atStationId: 'comedie', betweenStationIds: null } }) } });
    const router = await openAt(TRIP_URL);
    expect(screen.getByText("🚊 à l'arrêt Comédie")).toBeOnTheScreen();
    // Four minutes from its departure, the tram stands there: its row says so.
    expect(rowTexts()[0]).toBe('à quai Comédie 14:04, temps réel');
    expect(screen.getByText('à quai')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText(/^\d+ min Antigone /));
    await settle();
    expect(router.getPathname()).toBe('/s/antigone');
    fireEvent.press(screen.getByText('‹ Retour'));
    await settle();
    expect(router.getPathname()).toBe('/trajet/L1-0-17');
  });

  it('the line’s badge opens its live diagram, from the same station', async () => {
    world.server.on('/lines/1/live', () => ({ body: lineLive() }));
    const router = await openAt(TRIP_URL);
    fireEvent.press(screen.getByLabelText('1, plan en direct de la ligne'));
    await settle();
    expect(router.getPathname()).toBe('/ligne/1');
    expect(router.getSearchParams()).toMatchObject({ depuis: 'gare-saint-roch' });
    expect(screen.getByLabelText('Gare Saint-Roch, votre arrêt')).toBeOnTheScreen();
  });

  it('the line’s badge opens the line on the trip’s own direction', async () => {
    answer = () => ({ body: { trip: runningTrip({ headsign: 'Mosson', directionId: 1 }) } });
    world.server.on('/lines/1/live', () => ({ body: lineLive() }));
    const router = await openAt(TRIP_URL);
    fireEvent.press(screen.getByLabelText('1, plan en direct de la ligne'));
    await settle();
    expect(router.getSearchParams()).toMatchObject({ depuis: 'gare-saint-roch', sens: '1' });
    expect(screen.getByRole('button', { name: 'vers Mosson' }).props.accessibilityState.selected).toBe(true);
  });

  it('a call without station cannot be opened', async () => {
    const base = runningTrip();
    answer = () => ({ body: { trip: { ...base, calls: [...base.calls, tripCall({ name: 'Dépôt', stationId: null, time: NOW + 12 * MIN })] } } });
    const router = await openAt(TRIP_URL);
    fireEvent.press(screen.getByLabelText(/^(?:\d+ min|à quai) Dépôt /));
    await settle();
    expect(router.getPathname()).toBe('/trajet/L1-0-17');
    expect(screen.getAllByRole('button').some((node) => /^(?:\d+ min|à quai) Dépôt /.test(node.props.accessibilityLabel ?? ''))).toBe(false);
  });
});

describe('trip page on the server’s clock', () => {
  const HOURS_2 = 2 * 60 * MIN;
  const keptOffset = (offset: number) => JSON.stringify({ version: 1, clockOffsetMs: offset, favorites: [], screens: [], boards: [] });

  it.each([
    ['2 hours behind', -HOURS_2],
    ['2 hours ahead', HOURS_2],
  ])('opened cold on a phone whose clock is %s, counts its waits from the server’s time in the answer', async (_, off) => {
    jest.setSystemTime(NOW + off);
    answer = () => ({ body: { trip: runningTrip(), serverNow: NOW } });
    await openAt(TRIP_URL);
    expect(rowTexts()[0]).toBe('4 min Comédie 14:04, dans 4 minutes, temps réel');
    // Kept for the next page load.
    const stored = JSON.parse((await AsyncStorage.getItem(KEPT_BOARDS_KEY))!);
    expect(stored.clockOffsetMs).toBe(-off);
  });

  it('opened cold without the server’s time in its answer, counts from the offset kept by an earlier page', async () => {
    jest.setSystemTime(NOW - HOURS_2);
    await openAt(TRIP_URL, { keptBoards: keptOffset(HOURS_2) });
    expect(rowTexts()[0]).toBe('4 min Comédie 14:04, dans 4 minutes, temps réel');
  });
});
