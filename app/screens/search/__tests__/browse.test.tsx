import { fireEvent, screen, within } from 'expo-router/testing-library';

import { BUS_6, catalogLine, deferred, line, lineDetail, network, pattern, TRAM_1, TRAM_4, station, stop, type FakeServer } from '../../../testing';
import { lineLive } from '../../line/testing/lineFixtures';
import { NOW, favoriteOf, openSearchTab, searchServer, settle } from '../testing/searchHarness';

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  server = searchServer();
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

const METRO = line({ id: 'M1', shortName: 'M1', longName: 'Métro test', mode: 'metro' });
const TRAIN = line({ id: 'TER', shortName: 'TER', longName: 'Train test', mode: 'train' });

/** The titles of the line rows, top to bottom, and the section titles between them. */
function browserOrder(): string[] {
  return screen
    .getAllByText(/^(🚊|🚌|🚇|🚆) /)
    .map((node) => String(node.props.children));
}

describe('search screen, line browser', () => {
  it('shows the loading line until the catalogue comes', async () => {
    const answer = deferred();
    server.on('/network', () => answer.promise);
    await openSearchTab();
    expect(screen.getByText('Chargement du réseau…')).toBeTruthy();
    expect(screen.queryByText('🚊 Tramways')).toBeNull();
    answer.resolve({ body: network() });
    await settle();
    expect(screen.queryByText('Chargement du réseau…')).toBeNull();
    expect(screen.getByText('3 lignes · horaires valables du 01/12/2026 au 31/01/2027')).toBeTruthy();
  });

  it('puts metros under the trams and trains under the buses, in the server order', async () => {
    server.on('/network', () => ({ body: network({ lines: [BUS_6, METRO, TRAIN, TRAM_1].map((l) => catalogLine(l)) }) }));
    await openSearchTab();
    expect(browserOrder()).toEqual([
      '🚊 Tramways',
      '🚇 Métro test',
      '🚊 Mosson - Odysseum',
      '🚌 Bus',
      '🚌 Pas du Loup - Euromédecine',
      '🚆 Train test',
    ]);
    expect(screen.getByText('4 lignes · horaires valables du 01/12/2026 au 31/01/2027')).toBeTruthy();
  });

  it('shows no trams title without tram or metro lines', async () => {
    server.on('/network', () => ({ body: network({ lines: [BUS_6, TRAIN].map((l) => catalogLine(l)) }) }));
    await openSearchTab();
    expect(screen.queryByText('🚊 Tramways')).toBeNull();
    expect(screen.getByText('🚌 Bus')).toBeTruthy();
  });

  it('shows the line rows with their counts and first two destinations', async () => {
    const CIRCLE = catalogLine(TRAM_4, { stationCount: 0, directions: ['A', 'B', 'C'] });
    server.on('/network', () => ({ body: network({ lines: [{ ...TRAM_1, stationCount: 28, directions: ['Odysseum', 'Mosson'] }, CIRCLE] }) }));
    await openSearchTab();
    expect(screen.getByText('28 arrêts · vers Odysseum / Mosson')).toBeTruthy();
    expect(screen.getByText(' · vers A / B')).toBeTruthy();
  });

  it('shows a catalogue failure with a retry that asks again, then the sections', async () => {
    let fail = true;
    server.on('/network', () => (fail ? { status: 503, body: {} } : { body: network() }));
    await openSearchTab();
    expect(screen.getByText('⚠️ Les horaires ne sont pas encore chargés.')).toBeTruthy();
    expect(screen.queryByText('🚊 Tramways')).toBeNull();
    expect(screen.queryByText(/lignes · horaires/)).toBeNull();
    fail = false;
    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(server.callsTo('/network')).toHaveLength(2);
    expect(screen.queryByText(/Les horaires ne sont pas/)).toBeNull();
    expect(screen.getByText('🚊 Tramways')).toBeTruthy();
  });

  it('reloads over the held catalogue without a loading line, and keeps it when the reload fails', async () => {
    const reload = deferred();
    let calls = 0;
    server.on('/network', () => (++calls === 1 ? { body: network() } : reload.promise));
    await openSearchTab();
    fireEvent.press(screen.getByText('🔄 Recharger le catalogue'));
    await settle();
    expect(screen.queryByText('Chargement du réseau…')).toBeNull();
    expect(screen.getByText('🚊 Tramways')).toBeTruthy();
    reload.resolve({ status: 500, body: { error: 'Panne' } });
    await settle();
    expect(screen.getByText('⚠️ Panne')).toBeTruthy();
    expect(screen.getByText('🚊 Tramways')).toBeTruthy();
    expect(screen.getByText('🔄 Recharger le catalogue')).toBeTruthy();
  });

  it('opens a line with a spinner, then its stops drawn as a route, and closes it on a second tap', async () => {
    const detail = deferred();
    server.on('/lines/1', () => detail.promise);
    await openSearchTab();
    fireEvent.press(screen.getByText('🚊 Mosson - Odysseum'));
    expect(screen.getByText('▾')).toBeTruthy();
    expect(screen.queryByTestId('stop-0')).toBeNull();
    detail.resolve({ body: lineDetail({ directions: ['Odysseum', 'Mosson', 'Gare Saint-Roch'] }) });
    await settle();
    expect(['Mosson', 'Comédie', 'Odysseum'].map((name, i) => within(screen.getByTestId(`stop-${i}`)).getByText(name))).toHaveLength(3);
    expect(within(screen.getByTestId('stop-1')).getByText('1 · 2 · 4')).toBeTruthy();
    expect(screen.getAllByTestId('route-dot')).toHaveLength(3);
    expect(within(screen.getByTestId('stop-0')).getByTestId('route-stroke')).toBeTruthy();
    expect(within(screen.getByTestId('stop-1')).getByTestId('route-stroke')).toBeTruthy();
    expect(within(screen.getByTestId('stop-2')).queryByTestId('route-stroke')).toBeNull();
    expect(screen.getByText('Sens : Odysseum / Mosson / Gare Saint-Roch')).toBeTruthy();

    fireEvent.press(screen.getByText('🚊 Mosson - Odysseum'));
    expect(screen.queryByTestId('stop-0')).toBeNull();
    expect(screen.queryByText('▾')).toBeNull();
  });

  it('at the top of the open line, above its stops, "🗺️ Plan en direct" opens the line’s live diagram', async () => {
    server.on('/lines/1', () => ({ body: lineDetail() }));
    server.on('/lines/1/live', () => ({ body: lineLive() }));
    const router = await openSearchTab();
    expect(screen.queryByText('🗺️ Plan en direct')).toBeNull();
    fireEvent.press(screen.getByText('🚊 Mosson - Odysseum'));
    await settle();
    // Reached without scrolling past the stops: it comes before the first of them.
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string | undefined);
    expect(buttons.indexOf('🗺️ Plan en direct')).toBeGreaterThan(-1);
    expect(buttons.indexOf('🗺️ Plan en direct')).toBeLessThan(buttons.findIndex((label) => label?.startsWith('Mosson')));
    fireEvent.press(screen.getByText('🗺️ Plan en direct'));
    await settle();
    expect(router.getPathname()).toBe('/ligne/1');
    expect(screen.getByText('2 véhicule(s) en ligne')).toBeTruthy();
  });

  it('keeps one line open on the whole screen, also across sections', async () => {
    server.on('/lines/1', () => ({ body: lineDetail() }));
    server.on('/lines/6', () => ({ body: lineDetail({ directions: [], patterns: [pattern({ stops: [{ id: 'euromedecine', name: 'Euromédecine', lines: ['6'] }] })] }) }));
    await openSearchTab();
    fireEvent.press(screen.getByText('🚊 Mosson - Odysseum'));
    await settle();
    expect(screen.getByText('Odysseum')).toBeTruthy();
    fireEvent.press(screen.getByText('🚌 Pas du Loup - Euromédecine'));
    await settle();
    expect(screen.getAllByText('▾')).toHaveLength(1);
    expect(screen.queryByText('Odysseum')).toBeNull();
    expect(screen.getByText('Euromédecine')).toBeTruthy();
    expect(screen.queryByText(/^Sens : /)).toBeNull();
  });

  it('shows an empty box for a line whose detail fails, without stops or directions', async () => {
    server.on('/lines/1', () => ({ status: 500, body: {} }));
    await openSearchTab();
    fireEvent.press(screen.getByText('🚊 Mosson - Odysseum'));
    await settle();
    expect(screen.getByText('▾')).toBeTruthy();
    expect(screen.queryByTestId('stop-0')).toBeNull();
    expect(screen.queryByText(/^Sens : /)).toBeNull();
    expect(screen.queryByText(/HTTP 500/)).toBeNull();
  });

  it('draws a station met twice in a pattern as two rows, and marks favorites whatever their lines', async () => {
    server.on('/lines/4', () => ({
      body: lineDetail({
        patterns: [pattern({ stops: [
          { id: 'comedie', name: 'Comédie', lines: ['4'] },
          { id: 'corum', name: 'Corum', lines: ['4'] },
          { id: 'comedie', name: 'Comédie', lines: ['4'] },
        ] })],
      }),
    }));
    await openSearchTab([favoriteOf('comedie', ['1'])]);
    fireEvent.press(screen.getByText('🚊 Circulaire'));
    await settle();
    expect(screen.getAllByText('⭐ Comédie')).toHaveLength(2);
    expect(screen.getByText('Corum')).toBeTruthy();
  });

  it('brings the browser back with the same line open when the query is cleared', async () => {
    server.on('/lines/1', () => ({ body: lineDetail() }));
    server.on('/stations/search', () => ({ body: { stations: [] } }));
    await openSearchTab();
    fireEvent.press(screen.getByText('🚊 Mosson - Odysseum'));
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Odysseum, Gare Saint-Roch, Comédie…'), 'zz');
    expect(screen.queryByText('🚊 Tramways')).toBeNull();
    fireEvent.press(screen.getByLabelText('Effacer la recherche'));
    await settle();
    expect(screen.getByTestId('stop-2')).toBeTruthy();
    expect(server.callsTo('/network')).toHaveLength(1);
  });
});

describe('search screen, opening a stop of a line', () => {
  async function openTramOne() {
    server.on('/lines/1', () => ({ body: lineDetail() }));
    await openSearchTab();
    fireEvent.press(screen.getByText('🚊 Mosson - Odysseum'));
    await settle();
  }

  it('dims the screen while the station is fetched, then shows nothing more when that fails', async () => {
    const answer = deferred();
    server.on('/stations/comedie', () => answer.promise);
    await openTramOne();
    fireEvent.press(screen.getByText('Comédie'));
    expect(screen.getByText('Chargement de l’arrêt…')).toBeTruthy();
    // The list beneath is out of reach, and a tap that gets through all the same starts nothing.
    expect(screen.queryByText('Odysseum')).toBeNull();
    fireEvent.press(screen.getByText('Odysseum', { includeHiddenElements: true }));
    expect(server.callsTo('/stations/odysseum')).toHaveLength(0);
    answer.resolve({ status: 404, body: { message: 'Arrêt introuvable.' } });
    await settle();
    expect(screen.queryByText('Chargement de l’arrêt…')).toBeNull();
    expect(screen.queryByText('Que voulez-vous suivre ici ?')).toBeNull();
    expect(screen.queryByText(/introuvable/)).toBeNull();
    expect(server.callsTo('/stations/comedie')).toHaveLength(1);
  });

  it('opens the sheet with the station fetched for the tapped stop', async () => {
    server.on('/stations/comedie', () => ({
      body: { station: station({ id: 'comedie', name: 'Comédie', stops: [stop('a'), stop('b'), stop('c')], lines: [TRAM_1, TRAM_4, BUS_6] }) },
    }));
    await openTramOne();
    fireEvent.press(screen.getByText('Comédie'));
    await settle();
    expect(screen.queryByText('Chargement de l’arrêt…')).toBeNull();
    expect(screen.getByText('Que voulez-vous suivre ici ?')).toBeTruthy();
    expect(screen.getByText('3 quai(x) · 3 ligne(s)')).toBeTruthy();
    expect(screen.getByText('ligne 6')).toBeTruthy();
  });
});
