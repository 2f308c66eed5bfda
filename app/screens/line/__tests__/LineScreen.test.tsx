import { fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { TRAM_1, never, trip, type FakeAnswer } from '../../../testing';
import { Theme } from '../../../ui/theme';
import { NOW, advance, openAt, settle, startStationWorld, stopStationWorld, type StationWorld } from '../../station/testing/stationHarness';
import { ROW_HEIGHT } from '../lineLayout';
import { lineLive } from '../testing/lineFixtures';

const LINE_URL = '/ligne/1?depuis=comedie';

let world: StationWorld;
/** What "/lines/1/live" answers; a test sets it. */
let answer: () => FakeAnswer | Promise<FakeAnswer>;

const liveRequests = () => world.server.calls.filter((call) => call.path === '/lines/1/live');
/** The vehicle tags, by their labels for screen readers. */
const vehicleLabels = () => screen.getAllByLabelText(/(^|, )Tramway vers /).map((node) => node.props.accessibilityLabel);

beforeEach(() => {
  world = startStationWorld();
  answer = () => ({ body: lineLive({ serverNow: NOW }), headers: { etag: '"v1"' } });
  world.server.on('/lines/1/live', (request) =>
    request.headers['if-none-match'] === '"v1"' ? { status: 304, headers: { etag: '"v1"' } } : answer(),
  );
  world.server.on('/trips/L1-0-16', () => ({ body: { trip: trip({ id: 'L1-0-16' }, { now: NOW }) } }));
});
afterEach(() => stopStationWorld(world));

describe('line page', () => {
  it('shows "Chargement de la ligne…" until the first answer', async () => {
    world.server.on('/lines/1/live', never);
    await openAt(LINE_URL);
    expect(screen.getByText('Chargement de la ligne…')).toBeOnTheScreen();
    expect(screen.getByRole('header').props.children).toBe('Ligne');
  });

  it('the line’s badge and name, a chip per direction, the live status, and the first direction drawn', async () => {
    await openAt(LINE_URL);
    expect(screen.getByLabelText('Ligne 1')).toBeOnTheScreen();
    expect(screen.getByRole('header').props.children).toBe('Mosson - Odysseum');
    expect(screen.getByText('temps réel · actualisé à l’instant')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'vers Odysseum' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('button', { name: 'vers Mosson' }).props.accessibilityState.selected).toBe(false);
    expect(screen.getByText('2 véhicule(s) en ligne')).toBeOnTheScreen();
    expect(vehicleLabels()).toEqual([
      "Tramway vers Odysseum, entre Mosson et Corum, position estimée d'après les horaires",
      '+3 min, Tramway vers Odysseum, à Comédie',
    ]);
    // Late in the colour of a warning, estimated in the theoretical one, with "~".
    expect(StyleSheet.flatten(screen.getByText('+3 min').props.style).color).toBe(Theme.warn);
    expect(StyleSheet.flatten(screen.getByText('~').props.style).color).toBe(Theme.theoretical);
    // The station it was opened from stands out.
    expect(StyleSheet.flatten(screen.getByLabelText('Comédie, votre arrêt').props.style).backgroundColor).toBe(Theme.accentSoft);
    expect(StyleSheet.flatten(screen.getByLabelText('Corum').props.style).backgroundColor).toBeUndefined();
  });

  it.each([
    ['sens=1', '/ligne/1?depuis=comedie&sens=1', 'vers Mosson'],
    ['sens=0', '/ligne/1?sens=0', 'vers Odysseum'],
    ['a direction the line does not have', '/ligne/1?sens=7', 'vers Odysseum'],
    ['a sens that is no number', '/ligne/1?sens=retour', 'vers Odysseum'],
  ])('opens on the direction the address gives: %s', async (_name, url, selected) => {
    await openAt(url);
    expect(screen.getByRole('button', { name: selected }).props.accessibilityState.selected).toBe(true);
  });

  it('a chip draws the other direction', async () => {
    await openAt(LINE_URL);
    fireEvent.press(screen.getByRole('button', { name: 'vers Mosson' }));
    expect(vehicleLabels()).toEqual(['−1 min, Tramway vers Mosson, entre Gare Saint-Roch et Comédie']);
    expect(screen.getByText('1 véhicule(s) en ligne')).toBeOnTheScreen();
  });

  it('no vehicle: "Aucun véhicule en ligne pour le moment.", the stations still drawn', async () => {
    const empty = lineLive();
    answer = () => ({ body: { ...empty, directions: empty.directions.map((d) => ({ ...d, vehicles: [] })) } });
    await openAt(LINE_URL);
    expect(screen.getByText('Aucun véhicule en ligne pour le moment.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Gare Saint-Roch')).toBeOnTheScreen();
  });

  it('stale realtime: the timetable status', async () => {
    answer = () => ({ body: lineLive({ realtime: { stale: true } }) });
    await openAt(LINE_URL);
    expect(screen.getByText('horaires théoriques (temps réel indisponible)')).toBeOnTheScreen();
  });

  it('a vehicle opens its trip, from the station the page was opened from; a station opens its page', async () => {
    const router = await openAt(LINE_URL);
    fireEvent.press(screen.getByLabelText('+3 min, Tramway vers Odysseum, à Comédie'));
    await settle();
    expect(router.getPathname()).toBe('/trajet/L1-0-16');
    expect(router.getSearchParams()).toEqual({ tripId: 'L1-0-16', day: '20251218', depuis: 'comedie' });
    fireEvent.press(screen.getByText('‹ Retour'));
    await settle();
    fireEvent.press(screen.getByLabelText('Gare Saint-Roch'));
    await settle();
    expect(router.getPathname()).toBe('/s/gare-saint-roch');
  });

  it('asks again every 15 s with its tag while shown, not while the trip page lies over it, and at once when back', async () => {
    const router = await openAt(LINE_URL);
    const atOpen = liveRequests().length;
    await advance(14_999);
    expect(liveRequests()).toHaveLength(atOpen);
    await advance(1);
    expect(liveRequests()).toHaveLength(atOpen + 1);
    expect(liveRequests().at(-1)!.headers['if-none-match']).toBe('"v1"');
    fireEvent.press(screen.getByLabelText('+3 min, Tramway vers Odysseum, à Comédie'));
    await settle();
    expect(router.getPathname()).toBe('/trajet/L1-0-16');
    const whenLeft = liveRequests().length;
    await advance(45_000);
    expect(liveRequests()).toHaveLength(whenLeft);
    fireEvent.press(screen.getByText('‹ Retour'));
    await settle();
    expect(liveRequests()).toHaveLength(whenLeft + 1);
    // The copy of the 304 still draws the diagram.
    expect(vehicleLabels()).toHaveLength(2);
  });

  it('a failure keeps the last diagram with the error and "Réessayer"', async () => {
    await openAt(LINE_URL);
    answer = () => ({ status: 500, body: { message: 'Erreur interne du serveur.' } });
    world.server.on('/lines/1/live', () => answer());
    await advance(15_000);
    expect(screen.getByText('⚠️ Erreur interne du serveur.')).toBeOnTheScreen();
    expect(vehicleLabels()).toHaveLength(2);
    answer = () => ({ body: lineLive() });
    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(screen.queryByText('⚠️ Erreur interne du serveur.')).toBeNull();
  });

  it('an unknown line says "Ligne introuvable."', async () => {
    world.server.on('/lines/99/live', () => ({ status: 404, body: { message: 'Ligne introuvable.' } }));
    await openAt('/ligne/99');
    expect(screen.getByText('⚠️ Ligne introuvable.')).toBeOnTheScreen();
    expect(screen.queryByText('Arrêt introuvable.')).toBeNull();
  });
});

describe('line page drawing', () => {
  it('lets a long station name wrap onto a second line of its row rather than cut it', async () => {
    await openAt(LINE_URL);
    const name = screen.getByText('Corum');
    expect(name.props.numberOfLines).toBe(2);
    expect(2 * StyleSheet.flatten(name.props.style).lineHeight).toBeLessThanOrEqual(ROW_HEIGHT);
  });

  it('outlines the bar of a line whose colour is lost on the dark background (line 4’s brown)', async () => {
    answer = () => ({ body: lineLive({ serverNow: NOW, line: { ...TRAM_1, color: '#4B2A0E' } }) });
    await openAt(LINE_URL);
    const bar = StyleSheet.flatten(screen.getAllByTestId('line-bar')[0].props.style);
    expect(bar.backgroundColor).toBe('#4B2A0E');
    expect(bar.borderColor).toBe(Theme.muted);
  });
});
