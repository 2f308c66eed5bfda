import { clearedFilter, toggledKey, toggledLine, type ClearScope, type LineMode } from './filterEdits';
import {
  buildFavorite,
  typedLabel,
  withFavoriteAdded,
  withFavoriteMoved,
  withFavoriteUpdated,
  withFilterChanged,
  withoutFavorite,
  withSettings,
  type NewFavorite,
} from './favoriteList';
import { uniqueFavoriteId } from './identifier';
import { loadedFavorites, loadedSettings } from './normalize';
import { readJson, writeText } from './persistence';
import { currentStationId } from './renameAdoption';
import { favoritesJson, settingsJson } from './serialize';
import { renamedFavorites, type StationRename } from './stationRenames';
import {
  DEFAULT_SETTINGS,
  FAVORITES_KEY,
  SETTINGS_KEY,
  type Favorite,
  type Settings,
} from './types';

export interface StoreState {
  /** False until the start-up load has been applied, then true for the store's life. */
  ready: boolean;
  favorites: Favorite[];
  settings: Settings;
}

export interface StoreOperations {
  /** Adds a favorite unless one with the same station and kept lines exists; gives the record built. */
  addFavorite(input: NewFavorite): Favorite;
  removeFavorite(id: string): void;
  updateFavorite(id: string, patch: Partial<Favorite>): void;
  /** Gives the favorite the user's own name; a blank one gives the station's name back. */
  renameFavorite(id: string, label: string): void;
  /** Moves the favorite one place up (-1) or down (+1) in the list. */
  moveFavorite(id: string, step: -1 | 1): void;
  toggleFilterLine(id: string, line: string, mode: LineMode): void;
  toggleFilterKey(id: string, key: string): void;
  clearFilter(id: string, scope?: ClearScope): void;
  setSettings(patch: Partial<Settings>): void;
  /**
   * Stations renamed on the server: their favorites move to the new ids, all else about them
   * untouched. Nothing changes, and nothing is written, when no favorite is concerned.
   */
  adoptStationRenames(renames: readonly StationRename[]): void;
  /** Whether a favorite shows the station of this id (or of the id it had before a rename). */
  isFavorite(stationId: string): boolean;
  /** Erases every favorite; the settings stay. */
  reset(): void;
}

export type Store = StoreState & StoreOperations;

export const INITIAL_STATE: StoreState = Object.freeze({
  ready: false,
  favorites: [],
  settings: DEFAULT_SETTINGS,
}) as StoreState;

/** The two stored values as read, before they are repaired. */
export interface StoredValues {
  favorites: unknown;
  settings: unknown;
}

export interface StoreEngine {
  getState(): StoreState;
  /** Same functions for the engine's whole life. */
  operations: StoreOperations;
  /**
   * Reads both keys and applies them once; the function returned drops a load not yet applied.
   * Nothing to read when the engine started from values read at once.
   */
  load(): () => void;
}

type ListChange = (favorites: Favorite[]) => Favorite[];

/**
 * The store without React: it holds the current value, applies each change to the result of the
 * one before, synchronously, reports the new state and starts writing the changed key whole.
 * Where storage answers at once (a browser), it starts from the values read (`stored`), ready.
 *
 * Changes made while loading are shown at once and remembered; when the load arrives they are
 * laid again over what was stored, in their order, and the result is written. Nothing stored and
 * no early change is lost that way, and storage is never overwritten with a value built without
 * the stored one.
 */
export function createStoreEngine(
  onChange: (state: StoreState) => void,
  clock: () => number = Date.now,
  stored: StoredValues | null = null,
): StoreEngine {
  let state: StoreState = stored
    ? { ready: true, favorites: loadedFavorites(stored.favorites, clock()), settings: loadedSettings(stored.settings) }
    : INITIAL_STATE;
  let earlyListChanges: ListChange[] = [];
  let earlySettingsPatches: Partial<Settings>[] = [];

  function commit(next: StoreState) {
    state = next;
    onChange(next);
  }

  function changeList(change: ListChange) {
    const favorites = change(state.favorites);
    commit({ ...state, favorites });
    if (state.ready) writeText(FAVORITES_KEY, favoritesJson(favorites));
    else earlyListChanges.push(change);
  }

  function changeSettings(patch: Partial<Settings>) {
    const settings = withSettings(state.settings, patch);
    commit({ ...state, settings });
    if (state.ready) writeText(SETTINGS_KEY, settingsJson(settings));
    else earlySettingsPatches.push(patch);
  }

  function apply(storedFavorites: unknown, storedSettings: unknown) {
    const loaded = loadedFavorites(storedFavorites, clock());
    const favorites = earlyListChanges.reduce((list, change) => change(list), loaded);
    const settings = earlySettingsPatches.reduce(withSettings, loadedSettings(storedSettings));
    // A change that found nothing to change gives the same list back: nothing to write then.
    const writeList = earlyListChanges.length > 0 && favorites !== loaded;
    const writeSettings = earlySettingsPatches.length > 0;
    earlyListChanges = [];
    earlySettingsPatches = [];
    commit({ ready: true, favorites, settings });
    if (writeList) writeText(FAVORITES_KEY, favoritesJson(favorites));
    if (writeSettings) writeText(SETTINGS_KEY, settingsJson(settings));
  }

  function load() {
    if (state.ready) return () => {};
    let cancelled = false;
    void Promise.all([readJson(FAVORITES_KEY), readJson(SETTINGS_KEY)]).then(([favorites, settings]) => {
      if (cancelled || state.ready) return;
      apply(favorites, settings);
    });
    return () => {
      cancelled = true;
    };
  }

  const operations: StoreOperations = {
    addFavorite(input) {
      const taken = new Set(state.favorites.map((f) => f.id));
      const now = clock();
      const favorite = buildFavorite(input, uniqueFavoriteId(taken, now), now);
      changeList((list) => withFavoriteAdded(list, favorite));
      return favorite;
    },
    removeFavorite(id) {
      changeList((list) => withoutFavorite(list, id));
    },
    updateFavorite(id, patch) {
      changeList((list) => withFavoriteUpdated(list, id, patch));
    },
    renameFavorite(id, label) {
      changeList((list) => withFavoriteUpdated(list, id, { label: typedLabel(label) }));
    },
    moveFavorite(id, step) {
      changeList((list) => withFavoriteMoved(list, id, step));
    },
    toggleFilterLine(id, line, mode) {
      changeList((list) => withFilterChanged(list, id, (filter) => toggledLine(filter, line, mode)));
    },
    toggleFilterKey(id, key) {
      changeList((list) => withFilterChanged(list, id, (filter) => toggledKey(filter, key)));
    },
    clearFilter(id, scope = 'all') {
      changeList((list) => withFilterChanged(list, id, (filter) => clearedFilter(filter, scope)));
    },
    setSettings(patch) {
      changeSettings(patch);
    },
    adoptStationRenames(renames) {
      if (state.ready && renamedFavorites(state.favorites, renames) === state.favorites) return;
      changeList((list) => renamedFavorites(list, renames));
    },
    isFavorite(stationId) {
      const current = currentStationId(stationId);
      return state.favorites.some((f) => f.stationId === stationId || f.stationId === current);
    },
    reset() {
      changeList(() => []);
    },
  };

  return { getState: () => state, operations, load };
}
