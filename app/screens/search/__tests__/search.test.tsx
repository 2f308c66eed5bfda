import { fireEvent, screen } from 'expo-router/testing-library';

import { closure as closureOf, deferred, line, station, stop, transportFailure, type FakeServer } from '../../../testing';
import { NOW, advance, favoriteOf, openSearchTab, searchServer, settle, typeQuery } from '../testing/searchHarness';

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  server = searchServer();
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

const COMEDIE = station({ id: 'comedie', name: 'Comédie', distanceM: 0 });
const CORUM = station({ id: 'corum', name: 'Corum', stops: [stop('a')], lines: [line({ id: '2' })] });

describe('search screen, search mode', () => {
  it('shows its header and the line browser before anything is typed', async () => {
    await openSearchTab();
    expect(screen.getByText('Ajouter un arrêt')).toBeTruthy();
    expect(screen.getByText('Recherchez par nom, ou parcourez une ligne.')).toBeTruthy();
    expect(screen.getByText('🚊 Tramways')).toBeTruthy();
    expect(screen.queryByText('✕')).toBeNull();
  });

  it('sends one search, 220 ms after the last of three quick letters', async () => {
    server.on('/stations/search', () => ({ body: { stations: [COMEDIE, CORUM] } }));
    await openSearchTab();
    typeQuery('c');
    await advance(100);
    typeQuery('co');
    await advance(100);
    typeQuery('com');
    await advance(219);
    expect(server.callsTo('/stations/search')).toHaveLength(0);
    await advance(1);
    await settle();
    const calls = server.callsTo('/stations/search');
    expect(calls).toHaveLength(1);
    expect(calls[0].query.get('q')).toBe('com');
    expect(calls[0].query.get('limit')).toBe('20');
    expect(screen.getByText('Comédie')).toBeTruthy();
    expect(screen.getByText('Corum')).toBeTruthy();
  });

  it('says a station closed for works is closed, with its alert’s dates', async () => {
    // Works from 5 January to 12 March 2027, as the alert says (midnight in Montpellier).
    const closure = closureOf({ from: Date.UTC(2027, 0, 4, 23), until: Date.UTC(2027, 2, 11, 23), alertId: 'travaux-du-guesclin' });
    const duGuesclin = station({ id: 'du-guesclin', name: 'Du Guesclin', lines: [line({ id: '1' })], closure });
    server.on('/stations/search', () => ({ body: { stations: [duGuesclin, CORUM] } }));
    await openSearchTab();
    typeQuery('gu');
    await advance(220);
    await settle();
    expect(screen.getByText('🚧 fermé — travaux · du 5 janvier au 12 mars')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Du Guesclin 🚧 fermé — travaux · du 5 janvier au 12 mars 1 ligne/ })).toBeOnTheScreen();
    // An open station says nothing of it.
    expect(screen.getByRole('button', { name: /^Corum / }).props.accessibilityLabel).not.toContain('🚧');
  });

  it.each([' a ', 'a', '   '])('sends nothing for %j, stays in the browser and offers to clear it', async (text) => {
    await openSearchTab();
    typeQuery(text);
    await advance(1000);
    expect(server.callsTo('/stations/search')).toHaveLength(0);
    expect(screen.getByText('🚊 Tramways')).toBeTruthy();
    expect(screen.queryByText(/Aucun arrêt/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Effacer la recherche'));
    expect(screen.queryByText('✕')).toBeNull();
    expect(screen.getByPlaceholderText('Odysseum, Gare Saint-Roch, Comédie…').props.value).toBe('');
  });

  it('configures the field for searching names', async () => {
    await openSearchTab();
    const field = screen.getByPlaceholderText('Odysseum, Gare Saint-Roch, Comédie…');
    expect(field.props).toMatchObject({ autoCorrect: false, autoCapitalize: 'none', returnKeyType: 'search' });
    typeQuery('x');
    expect(screen.getByLabelText('Effacer la recherche').props.hitSlop).toBe(12);
  });

  it('marks favorites and shows counts, badges and the distance as received', async () => {
    const many = Array.from({ length: 7 }, (_, i) => line({ id: `L${i}`, shortName: `L${i}` }));
    const FAR = station({ id: 'far', name: 'Lointain', lines: many, distanceM: 1250 });
    server.on('/stations/search', () => ({ body: { stations: [COMEDIE, CORUM, FAR] } }));
    // A favorite of one line only still marks the station.
    await openSearchTab([favoriteOf('comedie', ['4'])]);
    typeQuery('co');
    await advance(220);
    await settle();
    expect(screen.getByText('⭐ Comédie')).toBeTruthy();
    expect(screen.getByText('2 ligne(s) · 2 quai(x) · 0 m')).toBeTruthy();
    expect(screen.getByText('Corum')).toBeTruthy();
    expect(screen.getByText('1 ligne(s) · 1 quai(x)')).toBeTruthy();
    expect(screen.getByText('7 ligne(s) · 2 quai(x) · 1250 m')).toBeTruthy();
    expect(screen.getByText('+1')).toBeTruthy();
    // The row's badges, left out of what screen readers read of the row, which says its name.
    expect(screen.getByText('L5', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('L5')).toBeNull();
    expect(screen.queryByText('L6', { includeHiddenElements: true })).toBeNull();
  });

  it('searches the trimmed text and quotes it when nothing matches', async () => {
    server.on('/stations/search', () => ({ body: { stations: [] } }));
    await openSearchTab();
    typeQuery('  zx  ');
    // Nothing has been asked yet: no claim that nothing matches.
    expect(screen.queryByText(/Aucun arrêt ne correspond/)).toBeNull();
    await advance(220);
    await settle();
    expect(server.callsTo('/stations/search')[0].query.get('q')).toBe('zx');
    expect(screen.getByText('Aucun arrêt ne correspond à « zx ».')).toBeTruthy();
    // A longer text waits for its own answer before it is said to match nothing.
    typeQuery('  zxy');
    expect(screen.queryByText(/Aucun arrêt ne correspond/)).toBeNull();
    await advance(220);
    await settle();
    expect(screen.getByText('Aucun arrêt ne correspond à « zxy ».')).toBeTruthy();
  });

  it('shows the searching line while an answer is awaited, beside the rows of the last answer', async () => {
    const second = deferred();
    server.on('/stations/search', (request) =>
      request.query.get('q') === 'co' ? { body: { stations: [COMEDIE] } } : second.promise,
    );
    await openSearchTab();
    typeQuery('co');
    await advance(220);
    await settle();
    typeQuery('cor');
    await advance(220);
    expect(screen.getByText('Recherche…')).toBeTruthy();
    expect(screen.getByText('Comédie')).toBeTruthy();
    second.resolve({ body: { stations: [CORUM] } });
    await settle();
    expect(screen.queryByText('Recherche…')).toBeNull();
    expect(screen.queryByText('Comédie')).toBeNull();
    expect(screen.getByText('Corum')).toBeTruthy();
  });

  it.each([
    ['a lost connection', () => Promise.reject(transportFailure()), 'Pas de connexion au serveur.'],
    ['a server error', () => ({ status: 500, body: { message: 'Index indisponible' } }), 'Index indisponible'],
  ])('shows %s in a banner without retry, rows or empty text', async (_name, handler, text) => {
    server.on('/stations/search', handler);
    await openSearchTab();
    typeQuery('co');
    await advance(220);
    await settle();
    expect(screen.getByText(`⚠️ ${text}`)).toBeTruthy();
    expect(screen.queryByText('Réessayer')).toBeNull();
    expect(screen.queryByText(/Aucun arrêt/)).toBeNull();
  });

  it('asks again on the next change after a failure, and clears the banner on success', async () => {
    let fail = true;
    server.on('/stations/search', () => (fail ? Promise.reject(transportFailure()) : { body: { stations: [CORUM] } }));
    await openSearchTab();
    typeQuery('co');
    await advance(220);
    await settle();
    fail = false;
    typeQuery('cor');
    await advance(220);
    await settle();
    expect(screen.queryByText('⚠️ Pas de connexion au serveur.')).toBeNull();
    expect(screen.getByText('Corum')).toBeTruthy();
  });

  it('opens the sheet for a result as received, without asking for the station', async () => {
    server.on('/stations/search', () => ({ body: { stations: [CORUM] } }));
    await openSearchTab();
    typeQuery('cor');
    await advance(220);
    await settle();
    fireEvent.press(screen.getByText('Corum'));
    expect(screen.getByText('Que voulez-vous suivre ici ?')).toBeTruthy();
    expect(screen.getByText('1 quai(x) · 1 ligne(s)')).toBeTruthy();
    expect(server.callsTo('/stations/corum')).toHaveLength(0);
  });
});
