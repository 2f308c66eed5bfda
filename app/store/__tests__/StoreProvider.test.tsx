import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';

import { createStoreEngine } from '../engine';
import { StoreProvider } from '../StoreProvider';
import { useStore } from '../useStore';
import { DEFAULT_SETTINGS, FAVORITES_KEY, SETTINGS_KEY, type Favorite } from '../types';

const setItem = AsyncStorage.setItem as jest.Mock;
const getItem = AsyncStorage.getItem as jest.Mock;
const LOAD_TIME = 1700000000000;

/** Puts raw texts in storage, then forgets those calls so that only the store's writes count. */
async function seed(values: { favorites?: string; settings?: string }) {
  await AsyncStorage.clear();
  if (values.favorites !== undefined) await AsyncStorage.setItem(FAVORITES_KEY, values.favorites);
  if (values.settings !== undefined) await AsyncStorage.setItem(SETTINGS_KEY, values.settings);
  setItem.mockClear();
  getItem.mockClear();
}

/** The texts the store started writing under `key`, in order. */
function writes(key: string): string[] {
  return setItem.mock.calls.filter(([k]) => k === key).map(([, v]) => v as string);
}

async function openStore() {
  const hook = renderHook(() => useStore(), { wrapper: StoreProvider });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

/** Holds the start-up reads until the returned function is called. */
function holdReads(): () => Promise<void> {
  const read = getItem.getMockImplementation()!;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held = async (key: string) => {
    await gate;
    return read(key);
  };
  getItem.mockImplementationOnce(held).mockImplementationOnce(held);
  return async () => {
    release();
    await act(async () => {
      await gate;
    });
  };
}

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));

beforeEach(async () => {
  unhandled.length = 0;
  jest.spyOn(Date, 'now').mockReturnValue(LOAD_TIME);
  await seed({});
});

afterEach(() => {
  jest.restoreAllMocks();
});

const COMEDIE = { stationId: 'comedie', stationName: 'Comédie', lines: ['1', '2', '4'] };

describe('start-up load', () => {
  it('opens on first start with an empty list and the defaults, writing nothing', async () => {
    const hook = renderHook(() => useStore(), { wrapper: StoreProvider });
    expect(hook.result.current).toMatchObject({ ready: false, favorites: [], settings: DEFAULT_SETTINGS });
    await waitFor(() => expect(hook.result.current.ready).toBe(true));
    expect(hook.result.current.favorites).toEqual([]);
    expect(hook.result.current.settings).toEqual(DEFAULT_SETTINGS);
    expect(getItem.mock.calls.map(([key]) => key).sort()).toEqual([FAVORITES_KEY, SETTINGS_KEY]);
    expect(setItem).not.toHaveBeenCalled();
  });

  it.each([
    ['text that is not JSON', 'not json [', '{"refreshMs":'],
    ['JSON that is not what the key holds', '{"stationId":"comedie"}', '[20000]'],
    ['JSON null', 'null', 'null'],
  ])('reads %s as absent, and leaves it stored until the next write', async (_, favorites, settings) => {
    await seed({ favorites, settings });
    const { result } = await openStore();
    expect(result.current.favorites).toEqual([]);
    expect(result.current.settings).toEqual(DEFAULT_SETTINGS);
    expect(setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(FAVORITES_KEY)).toBe(favorites);
    expect(await AsyncStorage.getItem(SETTINGS_KEY)).toBe(settings);
  });

  it('loads once and opens inside strict mode, which starts effects twice', async () => {
    await seed({ favorites: '[{"stationId":"comedie"}]' });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <StrictMode>
        <StoreProvider>{children}</StoreProvider>
      </StrictMode>
    );
    const { result } = renderHook(() => useStore(), { wrapper });
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.favorites.map((f) => f.stationId)).toEqual(['comedie']);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('repairs damaged favorites: null, no stationId, only a stationId', async () => {
    await seed({ favorites: '[null,{"stationName":"Corum","label":"x"},{"stationId":"comedie"}]' });
    const { result } = await openStore();
    expect(result.current.favorites).toEqual([
      {
        id: expect.stringMatching(/^floyw3v28[0-9a-z]{1,4}$/),
        stationId: 'comedie',
        stationName: 'comedie',
        label: '',
        lines: [],
        filter: { onlyLines: [], hiddenLines: [], hiddenKeys: [] },
        createdAt: LOAD_TIME,
      },
    ]);
    expect(setItem).not.toHaveBeenCalled();

    // The repaired list reaches storage with the next change of the list.
    act(() => result.current.toggleFilterKey(result.current.favorites[0].id, 'k'));
    expect(JSON.parse(writes(FAVORITES_KEY)[0])).toEqual([
      { ...result.current.favorites[0], filter: { onlyLines: [], hiddenLines: [], hiddenKeys: ['k'] } },
    ]);
  });

  it('keeps stored settings and an unknown key, and writes them back with the next change', async () => {
    await seed({ settings: '{"refreshMs":20000,"futureOption":"x"}' });
    const { result } = await openStore();
    expect(result.current.settings).toEqual({ ...DEFAULT_SETTINGS, refreshMs: 20000, futureOption: 'x' });
    expect(setItem).not.toHaveBeenCalled();

    act(() => result.current.setSettings({ showVehicles: false }));
    expect(writes(SETTINGS_KEY)).toEqual([
      '{"refreshMs":20000,"horizonMinutes":75,"passagesPerDirection":4,"showTheoretical":true,' +
        '"showVehicles":false,"confirmRemoval":true,"wheelchairAccess":false,"theme":"dark","futureOption":"x"}',
    ]);
    expect(writes(FAVORITES_KEY)).toEqual([]);
  });

  it('opens with what could be read when a read fails', async () => {
    await seed({ settings: '{"refreshMs":20000}' });
    getItem.mockImplementationOnce(async () => {
      throw new Error('storage unavailable');
    });
    const { result } = await openStore();
    expect(result.current.favorites).toEqual([]);
    expect(result.current.settings.refreshMs).toBe(20000);
  });

  it('keeps a settings change made while loading and lays it over the stored settings', async () => {
    await seed({ settings: '{"refreshMs":20000,"horizonMinutes":120,"futureOption":"x"}' });
    const release = holdReads();
    const { result } = renderHook(() => useStore(), { wrapper: StoreProvider });

    act(() => result.current.setSettings({ passagesPerDirection: 6 }));
    expect(result.current.ready).toBe(false);
    expect(result.current.settings).toEqual({ ...DEFAULT_SETTINGS, passagesPerDirection: 6 });
    // Nothing is written before the stored value is known: it would be lost.
    expect(setItem).not.toHaveBeenCalled();

    await release();
    expect(result.current.ready).toBe(true);
    const expected = { ...DEFAULT_SETTINGS, refreshMs: 20000, horizonMinutes: 120, passagesPerDirection: 6, futureOption: 'x' };
    expect(result.current.settings).toEqual(expected);
    expect(writes(SETTINGS_KEY).map((text) => JSON.parse(text))).toEqual([expected]);
    expect(writes(FAVORITES_KEY)).toEqual([]);
  });

  it('keeps a favorite added while loading after the stored ones', async () => {
    const stored: Favorite = {
      id: 'f1',
      stationId: 'corum',
      stationName: 'Corum',
      label: '',
      lines: ['1'],
      filter: { onlyLines: [], hiddenLines: [], hiddenKeys: [] },
      createdAt: 1,
    };
    await seed({ favorites: JSON.stringify([stored]) });
    const release = holdReads();
    const { result } = renderHook(() => useStore(), { wrapper: StoreProvider });
    act(() => {
      result.current.addFavorite(COMEDIE);
      result.current.addFavorite({ ...stored, onlyLines: [] });
    });
    expect(result.current.favorites.map((f) => f.stationId)).toEqual(['comedie', 'corum']);

    await release();
    // The early duplicate of the stored favorite stays out; the new one comes after it.
    expect(result.current.favorites.map((f) => f.stationId)).toEqual(['corum', 'comedie']);
    expect(result.current.favorites[0]).toEqual(stored);
    expect(JSON.parse(writes(FAVORITES_KEY).at(-1)!)).toEqual(result.current.favorites);
  });
});

describe('changes', () => {
  it('applies toggles made in one go each to the result of the one before, and writes each step', async () => {
    const { result } = await openStore();
    let id = '';
    act(() => {
      id = result.current.addFavorite(COMEDIE).id;
    });
    setItem.mockClear();
    act(() => {
      const store = result.current;
      store.toggleFilterLine(id, '1', 'hide');
      store.toggleFilterLine(id, '2', 'hide');
      store.toggleFilterLine(id, '1', 'only');
      store.toggleFilterKey(id, '4|Garcia');
    });
    const filters = writes(FAVORITES_KEY).map((text) => (JSON.parse(text) as Favorite[])[0].filter);
    expect(filters).toEqual([
      { onlyLines: [], hiddenLines: ['1'], hiddenKeys: [] },
      { onlyLines: [], hiddenLines: ['1', '2'], hiddenKeys: [] },
      { onlyLines: ['1'], hiddenLines: ['2'], hiddenKeys: [] },
      { onlyLines: ['1'], hiddenLines: ['2'], hiddenKeys: ['4|Garcia'] },
    ]);
    expect(result.current.favorites[0].filter).toEqual(filters[3]);
    expect(JSON.parse((await AsyncStorage.getItem(FAVORITES_KEY))!)).toEqual(result.current.favorites);
  });

  it('applies settings changes made in one go one over the other', async () => {
    const { result } = await openStore();
    act(() => {
      result.current.setSettings({ refreshMs: 20000 });
      result.current.setSettings({ horizonMinutes: 180 });
    });
    expect(result.current.settings).toEqual({ ...DEFAULT_SETTINGS, refreshMs: 20000, horizonMinutes: 180 });
    expect(writes(SETTINGS_KEY).map((t) => JSON.parse(t))).toEqual([
      { ...DEFAULT_SETTINGS, refreshMs: 20000 },
      { ...DEFAULT_SETTINGS, refreshMs: 20000, horizonMinutes: 180 },
    ]);
  });

  it('adds a favorite once per station and kept lines, and writes also when nothing changes', async () => {
    const { result } = await openStore();
    let built: Favorite | undefined;
    act(() => {
      result.current.addFavorite(COMEDIE);
      built = result.current.addFavorite({ ...COMEDIE, label: 'Maison' });
      result.current.addFavorite({ ...COMEDIE, onlyLines: ['1'] });
    });
    expect(result.current.favorites.map((f) => f.filter.onlyLines)).toEqual([[], ['1']]);
    expect(built).toMatchObject({ stationId: 'comedie', label: 'Maison', createdAt: LOAD_TIME });
    expect(result.current.favorites[0].label).toBe('');
    expect(writes(FAVORITES_KEY)).toHaveLength(3);
    expect(new Set(result.current.favorites.map((f) => f.id)).size).toBe(2);
    expect(result.current.isFavorite('comedie')).toBe(true);
    expect(result.current.isFavorite('corum')).toBe(false);
  });

  it('clears a filter by scope', async () => {
    const { result } = await openStore();
    let id = '';
    const fill = () =>
      act(() => {
        result.current.updateFavorite(id, { filter: { onlyLines: ['1'], hiddenLines: ['6'], hiddenKeys: ['k'] } });
      });
    act(() => {
      id = result.current.addFavorite(COMEDIE).id;
    });
    const cases: [Parameters<typeof result.current.clearFilter>[1], object][] = [
      ['lines', { onlyLines: [], hiddenLines: [], hiddenKeys: ['k'] }],
      ['keys', { onlyLines: ['1'], hiddenLines: ['6'], hiddenKeys: [] }],
      ['all', { onlyLines: [], hiddenLines: [], hiddenKeys: [] }],
      [undefined, { onlyLines: [], hiddenLines: [], hiddenKeys: [] }],
    ];
    for (const [scope, expected] of cases) {
      fill();
      act(() => result.current.clearFilter(id, scope));
      expect(result.current.favorites[0].filter).toEqual(expected);
    }
  });

  it('removes a favorite, and reset empties the list but keeps the settings', async () => {
    const { result } = await openStore();
    let first = '';
    act(() => {
      first = result.current.addFavorite(COMEDIE).id;
      result.current.addFavorite({ ...COMEDIE, stationId: 'corum' });
      result.current.addFavorite({ ...COMEDIE, stationId: 'odysseum' });
      result.current.setSettings({ confirmRemoval: false });
    });
    act(() => result.current.removeFavorite(first));
    expect(result.current.favorites.map((f) => f.stationId)).toEqual(['corum', 'odysseum']);
    act(() => result.current.removeFavorite('no-such-id'));
    expect(writes(FAVORITES_KEY)).toHaveLength(5);

    act(() => result.current.reset());
    expect(result.current.favorites).toEqual([]);
    expect(result.current.settings.confirmRemoval).toBe(false);
    expect(await AsyncStorage.getItem(FAVORITES_KEY)).toBe('[]');
    expect(JSON.parse((await AsyncStorage.getItem(SETTINGS_KEY))!).confirmRemoval).toBe(false);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws at once',
      () => {
        throw new Error('disk full');
      },
    ],
  ])('keeps the change on screen when a write %s, and the next write stores the whole value', async (_, failure) => {
    const { result } = await openStore();
    let id = '';
    act(() => {
      id = result.current.addFavorite(COMEDIE).id;
    });
    setItem.mockImplementationOnce(failure).mockImplementationOnce(failure);
    act(() => {
      result.current.toggleFilterLine(id, '1', 'hide');
      result.current.setSettings({ showTheoretical: false });
    });
    await act(async () => {});
    expect(result.current.favorites[0].filter.hiddenLines).toEqual(['1']);
    expect(result.current.settings.showTheoretical).toBe(false);
    expect(JSON.parse((await AsyncStorage.getItem(FAVORITES_KEY))!)[0].filter.hiddenLines).toEqual([]);

    act(() => {
      result.current.toggleFilterKey(id, 'k');
      result.current.setSettings({ showVehicles: false });
    });
    expect(JSON.parse((await AsyncStorage.getItem(FAVORITES_KEY))!)).toEqual(result.current.favorites);
    expect(JSON.parse((await AsyncStorage.getItem(SETTINGS_KEY))!)).toEqual({
      ...DEFAULT_SETTINGS,
      showTheoretical: false,
      showVehicles: false,
    });
    expect(unhandled).toEqual([]);
  });

  it('keeps the same operations for its whole life and a new value when its state changes', async () => {
    const { result } = await openStore();
    const before = result.current;
    act(() => result.current.setSettings({ refreshMs: 60000 }));
    const after = result.current;
    expect(after).not.toBe(before);
    for (const name of [
      'addFavorite',
      'removeFavorite',
      'updateFavorite',
      'toggleFilterLine',
      'toggleFilterKey',
      'clearFilter',
      'setSettings',
      'isFavorite',
      'reset',
    ] as const) {
      expect(after[name]).toBe(before[name]);
    }
  });
});

it('drops the load when the store closes before it ends', async () => {
  await seed({ favorites: '[{"stationId":"comedie"}]', settings: '{"refreshMs":20000}' });
  const release = holdReads();
  const onChange = jest.fn();
  const engine = createStoreEngine(onChange);
  const cancel = engine.load();
  cancel();
  await release();
  await act(async () => {});
  expect(onChange).not.toHaveBeenCalled();
  expect(engine.getState()).toEqual({ ready: false, favorites: [], settings: DEFAULT_SETTINGS });
  expect(setItem).not.toHaveBeenCalled();
});

it('fails with the French message outside a provider', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useStore())).toThrow('useStore doit être utilisé dans un StoreProvider.');
});
