import { act, fireEvent, screen } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import type { NetworkAlert } from '../../../api/records';
import { BUS_6, TRAM_1, TRAM_4, never, networkAlert, transportFailure, type FakeHandler, type FakeServer } from '../../../testing';
import { advance, endHomeTest, openHome, settle, startHomeTest } from '../../favorites/testing/homeHarness';

const ALERTS: NetworkAlert[] = [
  networkAlert({
    id: 'night',
    title: 'Soirée : trams jusqu’à 2 h 30',
    description: 'Les trams circulent toutes les 15 minutes.',
    lines: [TRAM_1, TRAM_4],
    activeUntil: Date.UTC(2025, 11, 19, 1, 30),
  }),
  networkAlert({ id: 'works', title: 'Travaux à Comédie', lines: [TRAM_4], stations: [{ id: 'comedie', name: 'Comédie' }] }),
  networkAlert({ id: 'detour', title: 'Ligne 6 déviée', lines: [BUS_6] }),
  networkAlert({ id: 'strike', title: '', description: 'Mouvement social.' }),
];

let server: FakeServer;
let handler: FakeHandler;
beforeEach(() => {
  server = startHomeTest();
  handler = () => ({ body: { alerts: ALERTS }, headers: { etag: '"a1"' } });
  server.on('/alerts', (request) => handler(request));
});
afterEach(() => endHomeTest(server));

/** Opens the app on the home tab, then the Infos tab as a user would. */
async function openInfos() {
  const opened = await openHome(server);
  fireEvent.press(screen.getByText('Infos'));
  await settle();
  return opened;
}

const titles = () =>
  ['Soirée : trams jusqu’à 2 h 30', 'Travaux à Comédie', 'Ligne 6 déviée', 'Perturbation'].filter((t) => screen.queryByText(t) !== null);
/** The tab's own pull-to-refresh: the home tab, opened first, stays mounted beneath. */
const pull = () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)!;
const refreshing = () => pull().props.refreshing as boolean;

describe('traffic info tab', () => {
  it('is the fourth tab, 🚧 "Infos" between "Recherche" and "Paramètres", at /infos', async () => {
    const { router } = await openInfos();
    expect(router.getPathname()).toBe('/infos');
    const tabTitles = screen.getAllByText(/^(Favoris|Recherche|Infos|Paramètres)$/).map((node) => node.props.children);
    expect(tabTitles).toEqual(['Favoris', 'Recherche', 'Infos', 'Paramètres']);
    expect(screen.getAllByText('🚧').length).toBeGreaterThan(0);
  });

  it('shows every alert as a card: badges, title, description, end and stations', async () => {
    await openInfos();
    expect(screen.getByText('Infos trafic')).toBeOnTheScreen();
    expect(screen.getByText('4 perturbation(s) en cours')).toBeOnTheScreen();
    expect(titles()).toEqual(['Soirée : trams jusqu’à 2 h 30', 'Travaux à Comédie', 'Ligne 6 déviée', 'Perturbation']);
    expect(screen.getByText('Les trams circulent toutes les 15 minutes.')).toBeOnTheScreen();
    expect(screen.getByText("jusqu'au vendredi 19 décembre 02:30")).toBeOnTheScreen();
    expect(screen.getByText('Arrêts : Comédie')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Ligne 4')).toHaveLength(2);
    expect(screen.getByText('Mouvement social.')).toBeOnTheScreen();
  });

  it('filters by a line the alerts name, and a second press shows them all again', async () => {
    await openInfos();
    const chipLabels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => /^(ligne |Toutes)/.test(l ?? ''));
    expect(chipLabels).toEqual(['Toutes les lignes', 'ligne 1', 'ligne 4', 'ligne 6']);
    fireEvent.press(screen.getByLabelText('ligne 4'));
    expect(titles()).toEqual(['Soirée : trams jusqu’à 2 h 30', 'Travaux à Comédie']);
    expect(screen.getByLabelText('ligne 4').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByLabelText('ligne 6'));
    expect(titles()).toEqual(['Ligne 6 déviée']);
    fireEvent.press(screen.getByLabelText('ligne 6'));
    expect(titles()).toHaveLength(4);
    fireEvent.press(screen.getByLabelText('ligne 1'));
    fireEvent.press(screen.getByLabelText('Toutes les lignes'));
    expect(titles()).toHaveLength(4);
  });

  it('says "Aucune perturbation en cours." when there is none, without a filter', async () => {
    handler = () => ({ body: { alerts: [] } });
    await openInfos();
    expect(screen.getByText('Aucune perturbation en cours.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Toutes les lignes')).toBeNull();
  });

  it('shows "Chargement des infos trafic…" with the pull indicator until the first answer', async () => {
    handler = never;
    await openInfos();
    expect(screen.getByText('Chargement des infos trafic…')).toBeOnTheScreen();
    expect(refreshing()).toBe(true);
    expect(screen.queryByText('Aucune perturbation en cours.')).toBeNull();
  });

  it('shows a failure with "Réessayer", which asks again and brings the alerts', async () => {
    handler = () => {
      throw transportFailure();
    };
    await openInfos();
    expect(screen.getByText('⚠️ Pas de connexion au serveur.')).toBeOnTheScreen();
    expect(screen.queryByText('Aucune perturbation en cours.')).toBeNull();
    handler = () => ({ body: { alerts: ALERTS } });
    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(screen.queryByText('⚠️ Pas de connexion au serveur.')).toBeNull();
    expect(titles()).toHaveLength(4);
  });

  it('pulling asks again at once; the alerts follow the server on the period, a lost line leaving the filter', async () => {
    await openInfos();
    fireEvent.press(screen.getByLabelText('ligne 6'));
    const before = server.callsTo('/alerts').length;
    await act(async () => pull().props.onRefresh());
    await settle();
    expect(server.callsTo('/alerts')).toHaveLength(before + 1);
    expect(server.callsTo('/alerts').at(-1)!.headers['if-none-match']).toBe('"a1"');

    handler = () => ({ body: { alerts: ALERTS.slice(0, 2) } });
    await advance(40_000);
    expect(screen.queryByLabelText('ligne 6')).toBeNull();
    expect(titles()).toEqual(['Soirée : trams jusqu’à 2 h 30', 'Travaux à Comédie']);
  });
});
