/*
 * Checks how step-free access is told to users: the mark of a station, the mark of a board group,
 * the order of a station list and the sign before an alert's title. Being a wheelchair user
 * changes the station mark and the order of the list; the group mark and the alert title take no
 * such flag.
 */
import type { ServiceAlert } from '../../api/records';
import { offContract, serviceAlert } from '../../testing/fixtures';
import { alertTitle } from '../board/boardTexts';
import { groupAccessMark, stationAccessMark, stepFreeFirst } from '../wheelchair';

describe('step-free marks', () => {
  it.each([
    ['yes', false, '♿', 'accessible en fauteuil'],
    ['yes', true, '♿', 'accessible en fauteuil'],
    ['partly', false, '♿ partiel', 'accès partiel en fauteuil'],
    ['partly', true, '♿ partiel', 'accès partiel en fauteuil'],
    ['no', false, null, null],
    ['no', true, '♿ non confirmé', 'accès en fauteuil non confirmé'],
    [null, false, null, null],
    [undefined, true, '♿ non confirmé', 'accès en fauteuil non confirmé'],
  ] as const)('a station that says %p, for a wheelchair user: %p', (access, user, text, label) => {
    // The flag makes no difference for "yes" and "partly". For "no" it turns silence into "non
    // confirmé", the same words as for a station that says nothing.
    const mark = stationAccessMark(access, user);
    // An absent mark reads as undefined through "?.", which toBe(null) would refuse.
    expect(mark?.text ?? null).toBe(text);
    expect(mark?.label ?? null).toBe(label);
  });

  it('marks a board group only when its platforms are known to be step-free', () => {
    expect(groupAccessMark(true)?.label).toBe('accessible en fauteuil');
    expect([false, null, undefined].map(groupAccessMark)).toEqual([null, null, null]);
  });

  it('puts step-free stations first for a wheelchair user only, keeping the order within each part', () => {
    const list = [
      { id: 'a', wheelchairBoarding: 'partly' as const },
      { id: 'b', wheelchairBoarding: 'yes' as const },
      { id: 'c', wheelchairBoarding: null },
      { id: 'd', wheelchairBoarding: 'yes' as const },
    ];
    // "partly" does not count as step-free: a stays behind b and d, beside c, whose access is
    // unknown.
    expect(stepFreeFirst(list, true).map((s) => s.id)).toEqual(['b', 'd', 'a', 'c']);
    expect(stepFreeFirst(list, false).map((s) => s.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('puts "♿" before the title of an alert about a lift or a ramp', () => {
    expect(alertTitle(serviceAlert({ title: 'Ascenseur hors service', effect: 'ACCESSIBILITY_ISSUE' }))).toBe('♿ Ascenseur hors service');
    // Without a title the fallback word still gets the sign, which follows the effect and not the
    // text.
    expect(alertTitle(offContract<ServiceAlert>({ effect: 'ACCESSIBILITY_ISSUE' }))).toBe('♿ Perturbation');
    expect(alertTitle(serviceAlert({ title: 'Ligne 1 déviée', effect: 'DETOUR' }))).toBe('Ligne 1 déviée');
    expect(alertTitle(serviceAlert({ title: 'Grève' }))).toBe('Grève');
  });
});
