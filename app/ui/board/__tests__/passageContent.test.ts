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

  it('gives each kind its colours, outline, opacity and stroke', () => {
    expect(PASSAGE_LOOKS).toEqual({
      live: { waitColor: Theme.live, borderColor: 'rgba(61, 220, 151, 0.5)', opacity: 1, struckThrough: false },
      theoretical: { waitColor: Theme.theoretical, borderColor: Theme.border, opacity: 0.72, struckThrough: false },
      cancelled: { waitColor: Theme.theoretical, borderColor: 'rgba(255, 93, 122, 0.5)', opacity: 0.5, struckThrough: true },
    });
  });

  it('tells screen readers what colours and strokes show', () => {
    const cancelled = passage({ time: AT_1405, realtime: false, cancelled: true, isLastStop: true, delaySeconds: 60 });
    expect(passageContent(cancelled, 0, true).accessibilityLabel).toBe(
      'à quai, 14:05, horaire théorique, terminus, +1 min, annulé',
    );
  });

  it.each<[string, Partial<Passage>, number, string]>([
    ['a realtime passage', { realtime: true }, 5, '1 vers Odysseum, dans 5 minutes, 14:05, temps réel'],
    ['a theoretical one at the platform', { realtime: false }, 0, '1 vers Odysseum, à quai, 14:05, horaire théorique'],
    ['a late one with its vehicle', { delaySeconds: 120, vehicle: { distanceM: 349 } }, 12, '1 vers Odysseum, dans 12 minutes, 14:05, temps réel, 350 m · +2 min'],
  ])('names the line and the destination first: %s', (_name, overrides, minutes, label) => {
    const content = passageContent(passage({ time: AT_1405, ...overrides }), minutes, true, { line: '1', destination: 'Odysseum' });
    expect(content.accessibilityLabel).toBe(label);
  });
});
