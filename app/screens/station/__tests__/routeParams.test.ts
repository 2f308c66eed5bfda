import { EMPTY_FILTER } from '../../../store/types';
import { linesParam, pageFilter, pageLines, routeStationId } from '../routeParams';

describe('the lines of the link that opened a station page', () => {
  it.each<[string, unknown, string[]]>([
    ['absent', undefined, []],
    ['empty', '', []],
    ['blank', '   ', []],
    ['one line', '1', ['1']],
    ['two lines, in the order of the query', '4,1', ['4', '1']],
    ['blanks around the pieces and an empty entry', ' 1 , ,4', ['1', '4']],
    ['commas only', ',,,', []],
    ['a trailing comma', '1,', ['1']],
    ['tabs and line feeds are blanks too', '\t1\n,4 ', ['1', '4']],
    ['a repeated key (a list)', ['1', '4'], []],
    ['a repeated key of one element', ['1'], []],
    ['not a text', 14, []],
    ['a piece with an inner space stays whole', 'Navette A, 1', ['Navette A', '1']],
    ['a repeated identifier is kept', '1,1', ['1', '1']],
  ])('%s', (_case, value, expected) => {
    expect(pageLines(value)).toEqual(expected);
  });

  it('keys the page filter on a single text only', () => {
    expect(linesParam('1,4')).toBe('1,4');
    expect(linesParam(['1,4'])).toBe('');
    expect(linesParam(undefined)).toBe('');
  });
});

describe('the page filter', () => {
  it('shows only the given lines and hides nothing', () => {
    expect(pageFilter(['1', '4'])).toEqual({ onlyLines: ['1', '4'], hiddenLines: [], hiddenKeys: [] });
  });

  it('is the empty filter without lines', () => {
    expect(pageFilter([])).toEqual(EMPTY_FILTER);
  });
});

describe('the station identifier of the route', () => {
  it.each<[unknown, string]>([
    ['gare-saint-roch', 'gare-saint-roch'],
    ['  comedie ', '  comedie '],
    [undefined, ''],
    [['a', 'b'], ''],
  ])('%p gives %p', (value, expected) => {
    expect(routeStationId(value)).toBe(expected);
  });
});
