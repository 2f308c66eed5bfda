import { completeBoards, isCompleteBoard } from '../board';
import { board } from '../../testing/fixtures';

describe('isCompleteBoard', () => {
  it.each<[string, unknown, boolean]>([
    ['a board', board(), true],
    ['a board with empty groups', board({ groups: [] }), true],
    ['missing: true', { id: 'x', missing: true, groups: [] }, false],
    ['missing: false', { ...board(), missing: false }, false],
    ['missing: null', { ...board(), missing: null }, false],
    ['missing: undefined', { ...board(), missing: undefined }, false],
    ['no groups', { station: {} }, false],
    ['null groups', { ...board(), groups: null }, false],
    ['groups as an object', { ...board(), groups: { 0: 'a' } }, false],
    ['null', null, false],
    ['a text', 'comedie', false],
    ['an array', [], false],
  ])('%s: %p', (_name, entry, complete) => {
    expect(isCompleteBoard(entry)).toBe(complete);
  });
});

describe('completeBoards', () => {
  it('keeps the complete entries in the order received, duplicates included', () => {
    const a = board();
    const b = board();
    expect(completeBoards({ boards: [{ id: 'x', missing: true }, a, b, a], serverNow: 0 })).toEqual([a, b, a]);
  });

  it.each([[null], [undefined], [{}], [{ boards: [] }]])('gives no boards for %p', (reply) => {
    expect(completeBoards(reply as never)).toEqual([]);
  });
});
