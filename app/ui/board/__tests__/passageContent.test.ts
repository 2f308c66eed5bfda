import type { Passage } from '../../../api/records';
import { passage } from '../../../testing/fixtures';
import { Theme } from '../../theme';
import { PASSAGE_LOOKS, passageContent } from '../passageContent';

// 14:05 in Paris, in winter (UTC+1).
const AT_1405 = Date.UTC(2025, 11, 18, 13, 5);

describe('passageContent', () => {
  it.each<[string, Partial<Passage>, boolean, string, string]>([
    ['a realtime passage', { realtime: true }, true, '14:05', ''],
    ['a theoretical passage', { realtime: false }, true, '~14:05', ''],
    ['a theoretical passage at the end of its trip', { realtime: false, isLastStop: true }, true, '~14:05 · terminus', ''],
    ['a cancelled realtime passage', { realtime: true, cancelled: true }, true, '14:05', ''],
    ['the last of its service day', { realtime: false, lastOfDay: true }, true, '~14:05 · dernier', ''],
    ['late, with a vehicle', { delaySeconds: 120, vehicle: { distanceM: 349 } }, true, '14:05', '350 m · +2 min'],
    ['late, vehicles not shown', { delaySeconds: 120, vehicle: { distanceM: 349 } }, false, '14:05', '+2 min'],
    ['slightly late, vehicles not shown', { delaySeconds: 40, vehicle: { distanceM: 349 } }, false, '14:05', ''],
    ['early, far away', { delaySeconds: -95, vehicle: { distanceM: 1250 } }, true, '14:05', '1,3 km · −2 min'],
    ['a vehicle without distance', { delaySeconds: 0, vehicle: { distanceM: null } }, true, '14:05', ''],
    ['a vehicle at the platform', { vehicle: { distanceM: 0 } }, true, '14:05', '0 m'],
    ['no vehicle record', { vehicle: null, delaySeconds: null }, true, '14:05', ''],
  ])('%s', (_name, overrides, showVehicles, clock, extra) => {
    const content = passageContent(passage({ time: AT_1405, ...overrides }), 3, showVehicles);
    expect(content.clock).toBe(clock);
    expect(content.extra).toBe(extra);
  });

  it.each<[Partial<Passage>, string]>([
    [{ realtime: true }, 'live'],
    [{ realtime: true, cancelled: false }, 'live'],
    [{ realtime: false }, 'theoretical'],
    [{ realtime: true, cancelled: true }, 'cancelled'],
    [{ realtime: false, cancelled: true }, 'cancelled'],
  ])('%p looks %s', (overrides, kind) => {
    expect(passageContent(passage({ time: AT_1405, ...overrides }), 3, true).kind).toBe(kind);
  });

  it('gives each kind its colours, outline, fill, fade and stroke; a fade dims the box, never the texts', () => {
    expect(PASSAGE_LOOKS).toEqual({
      live: { waitColor: Theme.live, borderColor: 'rgba(61, 220, 151, 0.5)', fillColor: 'rgba(30, 45, 75, 1)', fade: 1, struckThrough: false },
      theoretical: { waitColor: Theme.theoretical, borderColor: 'rgba(42, 56, 87, 0.72)', fillColor: 'rgba(30, 45, 75, 0.72)', fade: 0.72, struckThrough: false },
      cancelled: { waitColor: Theme.theoretical, borderColor: 'rgba(255, 93, 122, 0.25)', fillColor: 'rgba(30, 45, 75, 0.5)', fade: 0.5, struckThrough: true },
    });
  });

  it('tells screen readers what colours and strokes show, after what the chip shows', () => {
    const cancelled = passage({ time: AT_1405, realtime: false, cancelled: true, isLastStop: true, delaySeconds: 60 });
    expect(passageContent(cancelled, 0, true).accessibilityLabel).toBe('à quai ~14:05 · terminus +1 min, horaire théorique, annulé');
  });

  it.each<[string, Partial<Passage>, number, string]>([
    ['a realtime passage', { realtime: true }, 5, '5 min 14:05, dans 5 minutes, 1 vers Odysseum, temps réel'],
    ['one a minute away', { realtime: true }, 1, '1 min 14:05, dans 1 minute, 1 vers Odysseum, temps réel'],
    ['a theoretical one at the platform', { realtime: false }, 0, 'à quai ~14:05, 1 vers Odysseum, horaire théorique'],
    ['a late one with its vehicle', { delaySeconds: 120, vehicle: { distanceM: 349 } }, 12, '12 min 14:05 350 m · +2 min, dans 12 minutes, 1 vers Odysseum, temps réel'],
  ])('begins with what the chip shows, then the wait in words and its row: %s', (_name, overrides, minutes, label) => {
    const content = passageContent(passage({ time: AT_1405, ...overrides }), minutes, true, { line: '1', destination: 'Odysseum' });
    expect(content.accessibilityLabel).toBe(label);
    // What the chip shows, in its order, is where the name starts (WCAG 2.5.3).
    const shown = [minutes > 0 ? `${minutes} min` : 'à quai', content.clock, content.extra].filter((t) => t !== '').join(' ');
    expect(content.accessibilityLabel.startsWith(shown)).toBe(true);
  });

  it.each<[string, Partial<Passage>, string, string]>([
    ['nothing known', { vehicle: { distanceM: 300 } }, '', '4 min 14:05 300 m, dans 4 minutes, temps réel'],
    ['its platform', { platform: 'A' }, 'quai A', '4 min 14:05 quai A, dans 4 minutes, temps réel'],
    ['a changed platform', { platform: 'B', platformChanged: true }, 'quai B (changé)', '4 min 14:05 quai B (changé), dans 4 minutes, temps réel'],
    ['a platform changed without a code', { platformChanged: true }, '', '4 min 14:05, dans 4 minutes, temps réel'],
    ['few seats', { vehicle: { distanceM: null, occupancy: 'few-seats' } }, 'peu de places', '4 min 14:05 peu de places, dans 4 minutes, temps réel'],
    ['standing room', { vehicle: { distanceM: null, occupancy: 'standing' } }, 'debout', '4 min 14:05 debout, dans 4 minutes, temps réel'],
    ['crushed', { vehicle: { distanceM: null, occupancy: 'crushed' } }, 'debout', '4 min 14:05 debout, dans 4 minutes, temps réel'],
    ['full', { vehicle: { distanceM: null, occupancy: 'full' } }, 'complet', '4 min 14:05 complet, dans 4 minutes, temps réel'],
    ['not accepting passengers', { vehicle: { distanceM: null, occupancy: 'not-accepting' } }, 'complet', '4 min 14:05 complet, dans 4 minutes, temps réel'],
    ['seats to spare', { vehicle: { distanceM: null, occupancy: 'many-seats' } }, '', '4 min 14:05, dans 4 minutes, temps réel'],
    ['wheelchair accessible', { vehicle: { distanceM: null, wheelchairAccessible: true } }, '♿', '4 min 14:05, dans 4 minutes, temps réel, accessible en fauteuil roulant'],
    ['not wheelchair accessible', { vehicle: { distanceM: null, wheelchairAccessible: false } }, '', '4 min 14:05, dans 4 minutes, temps réel'],
    [
      'all of it',
      { platform: 'B', platformChanged: true, vehicle: { distanceM: 300, occupancy: 'full', wheelchairAccessible: true } },
      'quai B (changé) · complet · ♿',
      '4 min 14:05 300 m quai B (changé) · complet, dans 4 minutes, temps réel, accessible en fauteuil roulant',
    ],
  ])('notes the platform and the vehicle only where the server tells them: %s', (_name, overrides, notes, label) => {
    const content = passageContent(passage({ time: AT_1405, realtime: true, ...overrides }), 4, true);
    expect(content.notes).toBe(notes);
    expect(content.platformChanged).toBe(overrides.platformChanged === true && overrides.platform !== undefined);
    expect(notes.startsWith(content.platform)).toBe(true);
    expect(content.accessibilityLabel).toBe(label);
  });
});
