import { favoritesJson, settingsJson } from '../serialize';
import { DEFAULT_SETTINGS, type Favorite, type Settings } from '../types';

describe('stored texts', () => {
  it('writes favorites compact with their fields in the fixed order', () => {
    // Built with the fields in another order, as a spread of a patch may leave them.
    const favorite = {
      createdAt: 5,
      filter: { hiddenKeys: ['k'], hiddenLines: [], onlyLines: ['1'] },
      label: 'Maison',
      lines: ['1', '4'],
      stationName: 'Comédie',
      stationId: 'comedie',
      id: 'f1',
    } as Favorite;
    expect(favoritesJson([favorite])).toBe(
      '[{"id":"f1","stationId":"comedie","stationName":"Comédie","label":"Maison","lines":["1","4"],' +
        '"filter":{"onlyLines":["1"],"hiddenLines":[],"hiddenKeys":["k"]},"createdAt":5}]',
    );
    expect(favoritesJson([])).toBe('[]');
  });

  it('writes the six settings in their order, then the other keys', () => {
    const settings = {
      future: 'x',
      '2': true,
      confirmRemoval: false,
      showVehicles: true,
      showTheoretical: false,
      passagesPerDirection: 3,
      horizonMinutes: 120,
      refreshMs: 20000,
      gone: undefined,
    } as unknown as Settings;
    expect(settingsJson(settings)).toBe(
      '{"refreshMs":20000,"horizonMinutes":120,"passagesPerDirection":3,"showTheoretical":false,' +
        '"showVehicles":true,"confirmRemoval":false,"2":true,"future":"x"}',
    );
  });

  it('writes the defaults as valid JSON that reads back the same', () => {
    expect(JSON.parse(settingsJson(DEFAULT_SETTINGS))).toEqual(DEFAULT_SETTINGS);
    expect(settingsJson({ ...DEFAULT_SETTINGS, 'a"b': 'c\n' })).toContain('"a\\"b":"c\\n"');
  });
});
