import type { Health } from '../../../api/records';
import { health as healthOf, offContract, type DeepPartial } from '../../../testing';
import { healthRows, serverStatusLine } from '../healthSummary';

const valuesOf = (health: Health | null, latencyMs: number | null = null) =>
  Object.fromEntries(healthRows(health, latencyMs).map((row) => [row.label, row.value]));

describe('healthRows', () => {
  it('gives the seven rows in order, from a full answer', () => {
    expect(healthRows(healthOf(), 143)).toEqual([
      { label: 'Latence', value: '143 ms' },
      { label: 'Horaires chargés', value: '24 lignes · 180 arrêts · 5\u202f400 courses' },
      { label: 'Validité du fichier', value: '01/12/2026 → 31/01/2027' },
      { label: 'Temps réel', value: '312 courses suivies (simulateur)' },
      { label: 'Véhicules suivis', value: '87' },
      { label: 'Fraîcheur', value: '4 s' },
      { label: 'Perturbations', value: '2' },
    ]);
  });

  const EVERY_FALLBACK = {
    Latence: '—',
    'Horaires chargés': '—',
    'Validité du fichier': '—',
    'Temps réel': 'indisponible',
    'Véhicules suivis': '0',
    Fraîcheur: '—',
    Perturbations: '0',
  };

  it.each<[string, Health | null]>([
    ['no answer yet', null],
    ['an empty answer', offContract<Health>({})],
    ['empty sub-records', offContract<Health>({ static: {}, realtime: { tripUpdate: {}, vehicles: {}, alerts: {} } })],
  ])('falls back on every row for %s', (_name, health) => {
    expect(valuesOf(health)).toEqual(EVERY_FALLBACK);
  });

  // Answers that give one field or a few, as a server of another version could: each row is read alone.
  it.each<[string, DeepPartial<Health>, string, string]>([
    ['a realtime feed that is down, with trips', { realtime: { tripUpdate: { ok: false, trips: 40, source: 'tam' } } }, 'Temps réel', 'indisponible'],
    ['a realtime feed without ok', { realtime: { tripUpdate: { trips: 40, source: 'tam' } } }, 'Temps réel', 'indisponible'],
    ['a realtime feed without its source', { realtime: { tripUpdate: { ok: true, trips: 40 } } }, 'Temps réel', '40 courses suivies'],
    ['a realtime feed without a trip count', { realtime: { tripUpdate: { ok: true, source: 'tam' } } }, 'Temps réel', '0 courses suivies (tam)'],
    ['data of age 0', { realtime: { tripUpdate: { ageMs: 0 } } }, 'Fraîcheur', '0 s'],
    ['data of age 1500 ms (a half, upward)', { realtime: { tripUpdate: { ageMs: 1500 } } }, 'Fraîcheur', '2 s'],
    ['data of age 1499 ms', { realtime: { tripUpdate: { ageMs: 1499 } } }, 'Fraîcheur', '1 s'],
    ['data of age 2500 ms (a half, upward)', { realtime: { tripUpdate: { ageMs: 2500 } } }, 'Fraîcheur', '3 s'],
    ['an unknown age', { realtime: { tripUpdate: { ok: true, ageMs: null } } }, 'Fraîcheur', '—'],
    ['an empty start of validity', { static: { feedStart: '', feedEnd: '31/01/2027' } }, 'Validité du fichier', '—'],
    ['a validity without its end', { static: { feedStart: '01/12/2026' } }, 'Validité du fichier', '01/12/2026 → —'],
    ['counts missing one of three', { static: { stats: { routes: 24, stations: 180 } } }, 'Horaires chargés', '—'],
    ['zero counts', { static: { stats: { routes: 0, stations: 0, trips: 0 } } }, 'Horaires chargés', '0 lignes · 0 arrêts · 0 courses'],
    ['no vehicles with a position', { realtime: { vehicles: { count: 0 } } }, 'Véhicules suivis', '0'],
    // The real timetable's counts, grouped in French.
    ['TaM\'s timetable', { static: { stats: { routes: 42, stations: 670, trips: 15883 } } }, 'Horaires chargés', '42 lignes · 670 arrêts · 15\u202f883 courses'],
    ['thousands of trips followed', { realtime: { tripUpdate: { ok: true, trips: 1204, source: 'tam' } } }, 'Temps réel', '1\u202f204 courses suivies (tam)'],
    ['thousands of vehicles', { realtime: { vehicles: { count: 1010 } } }, 'Véhicules suivis', '1\u202f010'],
    // The data in use is good though the last fetch failed: live, as the boards are.
    [
      'a last fetch that failed while the data in use is good',
      { realtime: { tripUpdate: { ok: true, trips: 204, source: 'tam', lastFetch: { ok: false, error: 'HTTP 502', at: 1 } } } },
      'Temps réel',
      '204 courses suivies (tam)',
    ],
  ])('reads %s', (_name, health, label, value) => {
    expect(valuesOf(offContract<Health>(health))[label]).toBe(value);
  });

  it.each([
    [null, '—'],
    [0, '0 ms'],
    [87, '87 ms'],
  ])('shows a latency of %p as %p', (latency, value) => {
    expect(valuesOf(healthOf(), latency).Latence).toBe(value);
  });
});

describe('serverStatusLine', () => {
  it.each<[string, Parameters<typeof serverStatusLine>[0], string]>([
    ['a first test under way', { health: null, loading: true, error: null }, 'Connexion au serveur…'],
    ['a re-test under way after an answer', { health: healthOf(), loading: true, error: null }, 'Connexion au serveur…'],
    ['a re-test under way after a failure', { health: null, loading: true, error: 'Pas de connexion au serveur.' }, 'Connexion au serveur…'],
    ['an answer with ok', { health: healthOf(), loading: false, error: null }, '🟢 Serveur disponible'],
    ['an answer with ok false', { health: healthOf({ ok: false }), loading: false, error: null }, '🔴 Serveur injoignable'],
    ['an empty answer', { health: offContract<Health>({}), loading: false, error: null }, '🔴 Serveur injoignable'],
    ['a first test that failed', { health: null, loading: false, error: 'Pas de connexion au serveur.' }, '🔴 Serveur injoignable'],
    ['a re-test that failed after an answer with ok', { health: healthOf(), loading: false, error: 'Délai dépassé — vérifiez votre connexion.' }, '🔴 Serveur injoignable'],
  ])('reads %s', (_name, check, line) => {
    expect(serverStatusLine(check)).toBe(line);
  });
});
