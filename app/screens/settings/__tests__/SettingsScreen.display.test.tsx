import { act, fireEvent, screen } from 'expo-router/testing-library';

import { installFakeServer, storedSettings, type FakeServer } from '../../../testing';
import { DEFAULT_SETTINGS, type Settings } from '../../../store/types';
import { NOW, openSettingsTab, settle } from '../testing/settingsHarness';

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  server = installFakeServer();
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

const chip = (label: string) => screen.getByRole('button', { name: label });
const toggle = (label: string) => screen.getByRole('switch', { name: label });

const REFRESH_LABELS = ['20 s (très réactif)', '40 s (recommandé)', '1 min', '2 min (économie)'];
const HORIZON_LABELS = ['45 min', '1 h 15', '2 h', '3 h'];
const PASSAGE_LABELS = ['2', '3', '4', '5', '6'];

/** The labels of the active chips among `labels`. */
const activeAmong = (labels: string[]) =>
  labels.filter((label) => chip(label).props.accessibilityState?.selected === true);

describe('settings: display choices', () => {
  it('shows the header, the notes and the chips of the three choices, the stored ones active', async () => {
    await openSettingsTab(server, { settings: { refreshMs: 120000, horizonMinutes: 45, passagesPerDirection: 6 } });
    for (const text of [
      'Paramètres',
      'Affichage, fiabilité des données, à propos.',
      'Affichage des panneaux',
      'Rafraîchissement',
      'Le compte à rebours avance tout seul ; cette cadence ne concerne que les vérifications auprès du serveur (40 s = recommandé).',
      'Fenêtre de prévision',
      'Jusqu’où regarder devant soi.',
      'Passages par sens',
      'Combien de prochains passages afficher pour chaque direction.',
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(activeAmong(REFRESH_LABELS)).toEqual(['2 min (économie)']);
    expect(activeAmong(HORIZON_LABELS)).toEqual(['45 min']);
    expect(activeAmong(PASSAGE_LABELS)).toEqual(['6']);
  });

  it('starts from the defaults when nothing is stored', async () => {
    await openSettingsTab(server);
    expect(activeAmong(REFRESH_LABELS)).toEqual(['40 s (recommandé)']);
    expect(activeAmong(HORIZON_LABELS)).toEqual(['1 h 15']);
    expect(activeAmong(PASSAGE_LABELS)).toEqual(['4']);
  });

  it.each<[string, string[], keyof Settings, number]>([
    ['20 s (très réactif)', REFRESH_LABELS, 'refreshMs', 20000],
    ['1 min', REFRESH_LABELS, 'refreshMs', 60000],
    ['3 h', HORIZON_LABELS, 'horizonMinutes', 180],
    ['45 min', HORIZON_LABELS, 'horizonMinutes', 45],
    ['2', PASSAGE_LABELS, 'passagesPerDirection', 2],
    ['5', PASSAGE_LABELS, 'passagesPerDirection', 5],
  ])('a tap on "%s" takes effect at once and is stored, alone', async (label, family, field, value) => {
    await openSettingsTab(server, { settings: { showVehicles: false } });
    fireEvent.press(chip(label));
    expect(activeAmong(family)).toEqual([label]);
    await settle();
    // Only that field changes; the other stored choices stay as they were.
    expect(await storedSettings()).toEqual({ ...DEFAULT_SETTINGS, showVehicles: false, [field]: value });
  });

  it('leaves every chip of a choice inactive for a stored value it does not offer, until one is tapped', async () => {
    await openSettingsTab(server, { settings: { refreshMs: 30000, horizonMinutes: 90 } });
    expect(activeAmong(REFRESH_LABELS)).toEqual([]);
    expect(activeAmong(HORIZON_LABELS)).toEqual([]);
    fireEvent.press(chip('2 h'));
    expect(activeAmong(HORIZON_LABELS)).toEqual(['2 h']);
    expect(activeAmong(REFRESH_LABELS)).toEqual([]);
  });

  it.each<[string, string, keyof Settings]>([
    ['Horaires théoriques', 'Afficher aussi les passages sans confirmation temps réel (marqués « ~ »).', 'showTheoretical'],
    ['Distance du véhicule', 'Afficher à quelle distance se trouve le prochain tram ou bus.', 'showVehicles'],
    ['Confirmer avant de retirer', 'Demander confirmation quand on retire un arrêt des favoris.', 'confirmRemoval'],
  ])('the switch "%s" sets its own field, both ways', async (label, hint, field) => {
    await openSettingsTab(server);
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(toggle(label)).toBeChecked();

    await act(async () => fireEvent(toggle(label), 'valueChange', false));
    expect(toggle(label)).not.toBeChecked();
    expect(await storedSettings()).toEqual({ ...DEFAULT_SETTINGS, [field]: false });

    await act(async () => fireEvent(toggle(label), 'valueChange', true));
    expect(toggle(label)).toBeChecked();
    expect(await storedSettings()).toEqual(DEFAULT_SETTINGS);
  });

  it('shows a stored switch that is off as off', async () => {
    await openSettingsTab(server, { settings: { confirmRemoval: false } });
    expect(toggle('Confirmer avant de retirer')).not.toBeChecked();
    expect(toggle('Horaires théoriques')).toBeChecked();
  });
});
