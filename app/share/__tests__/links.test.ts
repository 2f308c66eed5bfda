import { SHARE_URL } from '../../config/server';
import type { ServiceAlert } from '../../api/records';
import type { Favorite } from '../../store/types';
import { offContract } from '../../testing/fixtures';
import {
  alertText,
  deepLink,
  favoriteShareTarget,
  filterQuery,
  shareLink,
  shareMessage,
  shareTitle,
} from '../links';
import type { ShareTarget } from '../types';

const ROCH: ShareTarget = { stationId: 'gare-saint-roch', stationName: 'Gare Saint-Roch' };

describe('links', () => {
  it.each<[string, Partial<ShareTarget>, string]>([
    ['no lists', {}, ''],
    ['only empty lists', { lines: [], hideLines: [], hideHeadsigns: [], hideKeys: [] }, ''],
    ['one line', { lines: ['1'] }, '?lines=1'],
    ['two lines', { lines: ['1', '4'] }, '?lines=1%2C4'],
    ['a line and a hidden group', { lines: ['1'], hideKeys: ['k1'] }, '?lines=1&hideKeys=k1'],
    ['hidden lines only', { hideLines: ['6'] }, '?hideLines=6'],
    [
      'all four lists filled in another order',
      { hideKeys: ['1|Mosson'], hideHeadsigns: ['Odysseum', 'Saint-Jean-de-Védas Centre'], hideLines: ['6'], lines: ['1', '4'] },
      '?lines=1%2C4&hideLines=6&hideHeadsigns=Odysseum%2CSaint-Jean-de-V%C3%A9das+Centre&hideKeys=1%7CMosson',
    ],
    ['characters the form encoding escapes', { hideHeadsigns: ["Place de l'Europe (~!)"] }, '?hideHeadsigns=Place+de+l%27Europe+%28%7E%21%29'],
  ])('with %s', (_, lists, query) => {
    const target = { ...ROCH, ...lists };
    expect(filterQuery(target)).toBe(query);
    expect(shareLink(target)).toBe(`${SHARE_URL}/s/gare-saint-roch${query}`);
    expect(deepLink(target)).toBe(`orvane://s/gare-saint-roch${query}`);
  });

  it('puts each non-empty list in its place whatever the others hold', () => {
    const names = ['lines', 'hideLines', 'hideHeadsigns', 'hideKeys'] as const;
    for (let mask = 0; mask < 16; mask++) {
      const target: ShareTarget = { ...ROCH };
      const expected: string[] = [];
      // Filled from the last list to the first, so that filling order cannot give the order.
      for (let i = names.length - 1; i >= 0; i--) {
        target[names[i]] = mask & (1 << i) ? [`${names[i]} a`, 'b'] : [];
      }
      names.forEach((name, i) => {
        if (mask & (1 << i)) expected.push(`${name}=${name}+a%2Cb`);
      });
      expect(filterQuery(target)).toBe(expected.length ? `?${expected.join('&')}` : '');
    }
  });

  it.each([
    ['a space', 'gare saint roch', 'gare%20saint%20roch'],
    ['a slash', 'lignes/1', 'lignes%2F1'],
    ['a query sign', 'a?lines=4', 'a%3Flines%3D4'],
  ])('encodes a station identifier with %s as one segment', (_, stationId, segment) => {
    const target = { ...ROCH, stationId, lines: ['1'] };
    expect(shareLink(target)).toBe(`${SHARE_URL}/s/${segment}?lines=1`);
    expect(deepLink(target)).toBe(`orvane://s/${segment}?lines=1`);
  });

  it('has a base address without a trailing slash', () => {
    expect(SHARE_URL.endsWith('/')).toBe(false);
    expect(shareLink(ROCH)).not.toContain('//s/');
  });
});

describe('share text', () => {
  const link = `${SHARE_URL}/s/gare-saint-roch?lines=1`;
  it.each<[Partial<ShareTarget>, string]>([
    [{}, '🕒 Prochains passages Gare Saint-Roch — temps réel TaM :'],
    [{ lines: [] }, '🕒 Prochains passages Gare Saint-Roch — temps réel TaM :'],
    [{ lines: ['1'] }, '🕒 Prochains passages Gare Saint-Roch (ligne 1) — temps réel TaM :'],
    [{ lines: ['1', '4'], hideLines: ['6'], hideKeys: ['k'] }, '🕒 Prochains passages Gare Saint-Roch (ligne 1, 4) — temps réel TaM :'],
  ])('with %p begins %p', (lists, first) => {
    expect(shareMessage({ ...ROCH, ...lists }, link)).toBe(
      `${first}\n${link}\nLe lien s’ouvre dans le navigateur, pas besoin d’installer quoi que ce soit.`,
    );
  });

  it('has the station in its title', () => {
    expect(shareTitle(ROCH)).toBe('Prochains passages — Gare Saint-Roch');
  });
});

describe('favoriteShareTarget', () => {
  const favorite = (label: string, filter: Partial<Favorite['filter']> = {}): Favorite => ({
    id: 'f1',
    stationId: 'gare-saint-roch',
    stationName: 'Gare Saint-Roch',
    label,
    lines: ['1', '2', '3', '4'],
    filter: { onlyLines: [], hiddenLines: [], hiddenKeys: [], ...filter },
    createdAt: 0,
  });

  it.each([
    ['', 'Gare Saint-Roch'],
    ['   ', 'Gare Saint-Roch'],
    ['  Maison ', 'Maison'],
  ])('label %p shares the name %p', (label, name) => {
    const target = favoriteShareTarget(favorite(label));
    expect(target.stationName).toBe(name);
    expect(shareTitle(target)).toBe(`Prochains passages — ${name}`);
    expect(shareMessage(target, 'L').split('\n')[0]).toBe(`🕒 Prochains passages ${name} — temps réel TaM :`);
  });

  it('carries the whole filter and no destinations', () => {
    const target = favoriteShareTarget(favorite('', { onlyLines: ['4', '1'], hiddenLines: ['2'], hiddenKeys: ['4|Garcia'] }));
    expect(target).toEqual({
      stationId: 'gare-saint-roch',
      stationName: 'Gare Saint-Roch',
      lines: ['4', '1'],
      hideLines: ['2'],
      hideKeys: ['4|Garcia'],
    });
    expect(shareLink(target)).toBe(`${SHARE_URL}/s/gare-saint-roch?lines=4%2C1&hideLines=2&hideKeys=4%7CGarcia`);
    expect(shareMessage(target, 'L').split('\n')[0]).toContain('(ligne 4, 1)');
  });
});

describe('alertText', () => {
  it.each([
    [{ title: 'Travaux', description: 'Arrêt déplacé' }, 'Travaux — Arrêt déplacé'],
    [{ title: 'Travaux', description: '' }, 'Travaux'],
    [{ title: 'Travaux' }, 'Travaux'],
    [{ title: '', description: 'Arrêt déplacé' }, 'Arrêt déplacé'],
    [{ description: 'Arrêt déplacé' }, 'Arrêt déplacé'],
    [{ title: '', description: '' }, 'Perturbation en cours'],
    [{}, 'Perturbation en cours'],
    [{ id: 3, title: null, description: null } as never, 'Perturbation en cours'],
  ])('%p gives %p', (alert, expected) => {
    expect(alertText(offContract<ServiceAlert>(alert))).toBe(expected);
  });
});
