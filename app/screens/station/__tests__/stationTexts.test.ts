import { station } from '../../../testing/fixtures';
import { nearbyLabel, notFoundText, stationCounts, stationSubtitle, stationTitle } from '../stationTexts';

const T = 1_765_000_000_000;

describe('station page texts', () => {
  it('titles the page with the board station, or "Arrêt" without a board', () => {
    expect(stationTitle(station({ name: 'Gare Saint-Roch' }))).toBe('Gare Saint-Roch');
    expect(stationTitle(null)).toBe('Arrêt');
  });

  it.each<[string, Parameters<typeof stationSubtitle>[0], string]>([
    ['no board: the route id, unchanged', { station: null, stationId: 'gare saint-roch', updatedAt: T, now: T }, 'gare saint-roch'],
    ['a board before the clock ticked', { station: station(), stationId: 'comedie', updatedAt: T, now: 0 }, '2 quai(x) · 2 ligne(s)'],
    ['a board without an update time', { station: station(), stationId: 'comedie', updatedAt: 0, now: T }, '2 quai(x) · 2 ligne(s)'],
    ['fresh data', { station: station(), stationId: 'comedie', updatedAt: T, now: T + 2400 }, '2 quai(x) · 2 ligne(s) · à l’instant'],
    ['seconds old', { station: station(), stationId: 'comedie', updatedAt: T, now: T + 12_000 }, '2 quai(x) · 2 ligne(s) · il y a 12 s'],
    ['minutes old', { station: station(), stationId: 'comedie', updatedAt: T, now: T + 150_000 }, '2 quai(x) · 2 ligne(s) · il y a 3 min'],
  ])('subtitle, %s', (_case, input, expected) => {
    expect(stationSubtitle(input)).toBe(expected);
  });

  it('counts platforms and lines, a list left out as none', () => {
    expect(stationCounts(station({ stops: [], lines: [] }))).toBe('0 quai(x) · 0 ligne(s)');
    const partial = { id: 'x', name: 'X' } as unknown as Parameters<typeof stationCounts>[0];
    expect(stationCounts(partial)).toBe('0 quai(x) · 0 ligne(s)');
  });

  it('names the unknown station in the not-found text', () => {
    expect(notFoundText('place-de-l-europe')).toBe(
      'Arrêt « place-de-l-europe » introuvable. Il a peut-être changé de nom dans le flux TaM.',
    );
  });

  it('labels a nearby station with its distance as received', () => {
    expect(nearbyLabel({ id: 'corum', name: 'Corum', distanceM: 412.5 })).toBe('Corum · 412.5 m');
  });
});
