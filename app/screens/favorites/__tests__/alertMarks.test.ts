import type { NetworkAlert } from '../../../api/records';
import { BUS_6, TRAM_1, TRAM_4, favorite, networkAlert, offContract } from '../../../testing/fixtures';
import { alertConcerns, alertedFavorites } from '../alertMarks';

const ON_LINE_4 = networkAlert({ id: 'l4', lines: [TRAM_4] });
const AT_COMEDIE = networkAlert({ id: 'comedie', stations: [{ id: 'comedie', name: 'Comédie' }] });
const AT_CORUM = networkAlert({ id: 'corum', stations: [{ id: 'corum', name: 'Corum' }], lines: [BUS_6] });

describe('which favorites an alert concerns', () => {
  // The favorite follows Comédie, whose lines are 1 and 4.
  it.each<[string, NetworkAlert, Parameters<typeof favorite>[0], boolean]>([
    ['its station', AT_COMEDIE, {}, true],
    ['its station, whatever lines it keeps', AT_COMEDIE, { filter: { onlyLines: ['1'] } }, true],
    ['one of its lines', ON_LINE_4, {}, true],
    ['a line it keeps', ON_LINE_4, { filter: { onlyLines: ['4'] } }, true],
    ['a line it does not keep', ON_LINE_4, { filter: { onlyLines: ['1'] } }, false],
    ['a line it hides', ON_LINE_4, { filter: { hiddenLines: ['4'] } }, false],
    ['a line hidden but kept: keeping wins', ON_LINE_4, { filter: { onlyLines: ['4'], hiddenLines: ['4'] } }, true],
    ['another station, on a line it does not have', AT_CORUM, {}, false],
    ['another station, on a line it has', networkAlert({ id: 'x', stations: [{ id: 'corum', name: 'Corum' }], lines: [TRAM_1] }), {}, true],
    ['the whole network, naming nothing', networkAlert({ id: 'strike' }), {}, false],
    ['from a server without entities, its station', offContract<NetworkAlert>({ ...AT_COMEDIE, entities: undefined }), {}, true],
    ['from a server without entities, a line it does not keep', offContract<NetworkAlert>({ ...ON_LINE_4, entities: undefined }), { filter: { onlyLines: ['1'] } }, false],
  ])('%s', (_name, alert, overrides, expected) => {
    expect(alertConcerns(alert, favorite(overrides))).toBe(expected);
  });

  // The works that close Du Guesclin to line 1: line 1 at that station only.
  const at = (lineId: string | null, stationId: string | null) => ({ lineId, stationId });
  const withEntities = (entities: ReturnType<typeof at>[]) =>
    networkAlert({ id: 'e', lines: [TRAM_1], stations: [{ id: 'du-guesclin', name: 'Du Guesclin' }], entities });
  it.each<[string, NetworkAlert, Parameters<typeof favorite>[0], boolean]>([
    ['its line at another station', withEntities([at('1', 'du-guesclin')]), {}, false],
    ['its line at its station', withEntities([at('1', 'du-guesclin')]), { stationId: 'du-guesclin' }, true],
    ['a line it hides, at its station', withEntities([at('1', 'du-guesclin')]), { stationId: 'du-guesclin', filter: { onlyLines: ['4'] } }, false],
    ['its station, every line there, whatever it keeps', withEntities([at(null, 'du-guesclin')]), { stationId: 'du-guesclin', filter: { onlyLines: ['4'] } }, true],
    ['a line it shows, everywhere', withEntities([at('4', null)]), {}, true],
    ['a line it does not show, everywhere', withEntities([at('6', null)]), {}, false],
    ['the whole network', withEntities([at(null, null)]), {}, true],
    ['no entity the timetable knows', withEntities([]), { stationId: 'du-guesclin' }, false],
  ])('with entities: %s', (_name, alert, overrides, expected) => {
    expect(alertConcerns(alert, favorite(overrides))).toBe(expected);
  });

  it('gives the ids of the favorites concerned by any alert', () => {
    const favorites = [
      favorite({ id: 'a' }),
      favorite({ id: 'b', filter: { onlyLines: ['1'] } }),
      favorite({ id: 'c', stationId: 'corum', stationName: 'Corum', lines: ['6'] }),
    ];
    expect([...alertedFavorites(favorites, [ON_LINE_4, AT_CORUM])].sort()).toEqual(['a', 'c']);
    expect(alertedFavorites(favorites, []).size).toBe(0);
  });
});
