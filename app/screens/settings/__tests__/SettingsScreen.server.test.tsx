import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { SHARE_URL } from '../../../config/server';
import {
  deferred,
  health,
  installFakeServer,
  network,
  never,
  transportFailure,
  type FakeAnswer,
  type FakeServer,
} from '../../../testing';
import { EVERY_FALLBACK, expectRows, factRows, openSettingsTab, settle } from '../testing/settingsHarness';

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers({ now: 1_800_000_000_000 });
  server = installFakeServer();
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

const FULL_ROWS = {
  'Horaires chargés': '24 lignes · 180 arrêts · 5\u202f400 courses',
  'Validité du fichier': '01/12/2026 → 31/01/2027',
  'Temps réel': '312 courses suivies (simulateur)',
  'Véhicules suivis': '87',
  Fraîcheur: '4 s',
  Perturbations: '2',
};

/** Health answers handed out one by one, each held until the test lets it go. */
function healthQueue() {
  const pending: ReturnType<typeof deferred<FakeAnswer>>[] = [];
  return {
    handler: () => {
      const answer = deferred<FakeAnswer>();
      pending.push(answer);
      return answer.promise;
    },
    async answer(index: number, with_: FakeAnswer | Error) {
      await act(async () => {
        if (with_ instanceof Error) pending[index].reject(with_);
        else pending[index].resolve(with_);
      });
    },
    get count() {
      return pending.length;
    },
  };
}

const status = (text: string) => expect(screen.getByText(text)).toBeOnTheScreen();
/** Presses a button and lets the request it sends reach the fake server. */
async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

describe('settings: server status', () => {
  it('opens testing the server: every row at its fallback, no banner, no fares', async () => {
    await openSettingsTab(server, { health: never, network: never });
    expect(screen.getByText('Fiabilité des données')).toBeOnTheScreen();
    status('Connexion au serveur…');
    expectRows(EVERY_FALLBACK);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Tarifs TaM (open data)')).toBeNull();
  });

  it('shows the answer and the time the whole exchange took', async () => {
    const answers = healthQueue();
    await openSettingsTab(server, { health: answers.handler });
    await act(async () => {
      jest.advanceTimersByTime(143);
    });
    await answers.answer(0, { body: health() });
    status('🟢 Serveur disponible');
    expectRows({ Latence: '143 ms', ...FULL_ROWS });
  });

  it.each<[string, object, string]>([
    ['an empty answer', {}, '🔴 Serveur injoignable'],
    ['an answer with ok false', { ok: false }, '🔴 Serveur injoignable'],
  ])('reads %s as unreachable, with every fallback but the latency', async (_name, body, line) => {
    await openSettingsTab(server, { health: () => ({ body }) });
    status(line);
    const { Latence: _latency, ...fallbacks } = EVERY_FALLBACK;
    expectRows({ ...fallbacks, Latence: '0 ms' });
  });

  it('asks for the health and the catalogue once when it opens, not again on its own', async () => {
    await openSettingsTab(server);
    await act(async () => {
      jest.advanceTimersByTime(10 * 60_000);
    });
    expect(server.callsTo('/health')).toHaveLength(1);
    expect(server.callsTo('/network')).toHaveLength(1);
  });

  it('re-tests on "🔄 Retester": testing again over the earlier values, then the new ones', async () => {
    const answers = healthQueue();
    await openSettingsTab(server, { health: answers.handler });
    await answers.answer(0, { body: health() });
    expectRows(FULL_ROWS);

    await press('🔄 Retester');
    expect(answers.count).toBe(2);
    status('Connexion au serveur…');
    expectRows(FULL_ROWS);

    await answers.answer(1, { body: health({ realtime: { tripUpdate: { ok: false, ageMs: null }, vehicles: { count: 0 }, alerts: { count: 5 } } }) });
    status('🟢 Serveur disponible');
    expectRows({ 'Temps réel': 'indisponible', Fraîcheur: '—', Perturbations: '5', 'Véhicules suivis': '0' });
    expect(server.callsTo('/network')).toHaveLength(1);
  });

  it('shows a first failure in a banner with retry; the banner stays while retrying, and goes with a success', async () => {
    const answers = healthQueue();
    await openSettingsTab(server, { health: answers.handler });
    await answers.answer(0, transportFailure());
    status('🔴 Serveur injoignable');
    expect(screen.getByText('⚠️ Pas de connexion au serveur.')).toBeOnTheScreen();
    expectRows(EVERY_FALLBACK);

    await press('Réessayer');
    status('Connexion au serveur…');
    expect(screen.getByText('⚠️ Pas de connexion au serveur.')).toBeOnTheScreen();

    await answers.answer(1, { body: health() });
    expect(screen.queryByText('⚠️ Pas de connexion au serveur.')).toBeNull();
    status('🟢 Serveur disponible');
    expectRows(FULL_ROWS);
  });

  it('after a failed re-test, says the server is unreachable but keeps the values it had', async () => {
    const answers = healthQueue();
    await openSettingsTab(server, { health: answers.handler });
    await act(async () => {
      jest.advanceTimersByTime(60);
    });
    await answers.answer(0, { body: health() });
    await press('🔄 Retester');
    await answers.answer(1, { status: 503, body: { message: 'GTFS en cours de chargement' } });
    expect(screen.getByText('⚠️ Les horaires ne sont pas encore chargés.')).toBeOnTheScreen();
    status('🔴 Serveur injoignable');
    expectRows({ Latence: '60 ms', ...FULL_ROWS });
  });

  it('opens the web pages in the system browser, and a failure to open them changes nothing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No browser'));
    try {
      await openSettingsTab(server);
      await press('Ouvrir la page web');
      await settle();
      expect(open).toHaveBeenCalledWith(SHARE_URL);
      expect(screen.queryByRole('alert')).toBeNull();
      status('🟢 Serveur disponible');
    } finally {
      open.mockRestore();
    }
  });
});

describe('settings: fares', () => {
  it('lists the fares in order, once the catalogue has come', async () => {
    const catalogue = deferred<FakeAnswer>();
    await openSettingsTab(server, { network: () => catalogue.promise });
    expect(screen.queryByText('Tarifs TaM (open data)')).toBeNull();

    await act(async () =>
      catalogue.resolve({
        body: network({
          fares: [
            { id: 'TAM_1V', price: 1.6, currency: 'EUR' },
            { id: 'ABO_MOIS', price: 49.9, currency: 'EUR' },
            { id: 'TAM_10V', price: 1.125, currency: 'EUR' },
          ],
        }),
      }),
    );
    expect(screen.getByText('Tarifs TaM (open data)')).toBeOnTheScreen();
    expect(factRows().filter((row) => / €$/.test(row))).toEqual([
      'Titre 1V : 1,60 €',
      'ABO_MOIS : 49,90 €',
      'Titre 10V : 1,13 €',
    ]);
  });

  it.each<[string, () => FakeAnswer | Promise<FakeAnswer>]>([
    ['an empty fare table', () => ({ body: network({ fares: [] }) })],
    ['a catalogue that fails', () => Promise.reject(transportFailure())],
    ['a catalogue refused by the server', () => ({ status: 503, body: { message: 'pas prêt' } })],
  ])('has no fares section and no message for %s', async (_name, handler) => {
    await openSettingsTab(server, { network: handler });
    expect(screen.queryByText('Tarifs TaM (open data)')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    status('🟢 Serveur disponible');
  });
});
