import { fireEvent, screen } from 'expo-router/testing-library';

import type { NetworkAlert } from '../../../api/records';
import { TRAM_4, board, favorite, networkAlert, passage, station, type FakeServer } from '../../../testing';
import { NOW, advance, endHomeTest, openHome, settle, startHomeTest } from '../testing/homeHarness';

let server: FakeServer;
let alerts: NetworkAlert[] | 'down';

beforeEach(() => {
  server = startHomeTest();
  alerts = [];
  server.on('/alerts', () => (alerts === 'down' ? { status: 500, body: { message: 'Erreur interne du serveur.' } } : { body: { alerts } }));
});
afterEach(() => endHomeTest(server));

const FAVORITES = [
  favorite({ id: 'home', label: 'Maison' }),
  favorite({ id: 'work', label: 'Boulot', stationId: 'corum', stationName: 'Corum', lines: ['1'] }),
];
const boards = () => ({
  comedie: board({ serverNow: NOW, station: station() }),
  corum: board({ serverNow: NOW, station: station({ id: 'corum', name: 'Corum' }) }),
});
/** A card's head, named by what it shows: its title line first. */
const head = (title: string) => screen.getByRole('button', { name: new RegExp(`^[▸▾] ${title}( |$)`) });
const marked = () =>
  ['Maison', 'Boulot'].filter((title) => head(title).props.accessibilityHint === 'Perturbation en cours');

describe('favorites screen: disruptions', () => {
  it('puts ⚠️ beside the title of a favorite whose lines an alert names, and of no other', async () => {
    alerts = [networkAlert({ id: 'l4', title: 'Travaux ligne 4', lines: [TRAM_4] })];
    await openHome(server, { favorites: FAVORITES, boards: boards() });
    expect(screen.getAllByText('⚠️')).toHaveLength(1);
    expect(marked()).toEqual(['Maison']);
    // The card's label stays its own; screen readers hear the disruption as a hint.
    expect(head('Maison').props.accessibilityState).toMatchObject({ expanded: false });
  });

  it('follows the alerts as they come and go, on the boards’ period', async () => {
    await openHome(server, { favorites: FAVORITES, boards: boards() });
    expect(marked()).toEqual([]);
    alerts = [networkAlert({ id: 'corum', stations: [{ id: 'corum', name: 'Corum' }] })];
    await advance(40_000);
    expect(marked()).toEqual(['Boulot']);
    alerts = [];
    await advance(40_000);
    expect(marked()).toEqual([]);
  });

  it('shows nothing of a failed alerts request, and keeps the marks it had', async () => {
    alerts = [networkAlert({ id: 'l4', lines: [TRAM_4] })];
    await openHome(server, { favorites: FAVORITES, boards: boards() });
    alerts = 'down';
    await advance(40_000);
    expect(screen.queryByText(/Erreur interne/)).toBeNull();
    expect(marked()).toEqual(['Maison']);
  });

  it('asks nothing without favorites', async () => {
    await openHome(server, { favorites: [] });
    await advance(120_000);
    expect(server.callsTo('/alerts')).toHaveLength(0);
  });
});

describe('favorites screen: a passage opens its trip', () => {
  it('from the open card, with its service day and the favorite’s station', async () => {
    const comedie = board({ serverNow: NOW, station: station() });
    comedie.groups[0].passages[0] = passage({ tripId: 'L1-0-17', day: '20251218', time: NOW + 2 * 60_000 });
    const { router } = await openHome(server, { favorites: [favorite({ label: 'Maison' })], boards: { comedie } });
    fireEvent.press(head('Maison'));
    fireEvent.press(screen.getByLabelText(/^2 min .*, dans 2 minutes, 1 vers Odysseum, /));
    await settle();
    expect(router.getPathname()).toBe('/trajet/L1-0-17');
    expect(router.getSearchParams()).toEqual({ tripId: 'L1-0-17', day: '20251218', depuis: 'comedie' });
  });
});
