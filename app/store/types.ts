import {
  DEFAULT_HORIZON_MIN,
  DEFAULT_PASSAGES_PER_DIRECTION,
  REFRESH_MS,
} from '../config/defaults';

export interface FavoriteFilter {
  onlyLines: string[];
  hiddenLines: string[];
  hiddenKeys: string[];
}

/** A saved stop. Field order is the order in which they are stored. */
export interface Favorite {
  id: string;
  stationId: string;
  stationName: string;
  label: string;
  lines: string[];
  filter: FavoriteFilter;
  createdAt: number;
}

export interface Settings {
  refreshMs: number;
  horizonMinutes: number;
  passagesPerDirection: number;
  showTheoretical: boolean;
  showVehicles: boolean;
  confirmRemoval: boolean;
  /** The rider needs step-free access: step-free stations first, the others marked. */
  wheelchairAccess: boolean;
  /** "Thème": "dark" (Sombre), "light" (Clair), or "system", as the phone or the browser says. */
  theme: 'dark' | 'light' | 'system';
  /** Keys stored by another version of the app are kept and written back. */
  [unknownKey: string]: unknown;
}

export const EMPTY_FILTER: FavoriteFilter = Object.freeze({
  onlyLines: [],
  hiddenLines: [],
  hiddenKeys: [],
}) as FavoriteFilter;

export const DEFAULT_SETTINGS: Settings = Object.freeze({
  refreshMs: REFRESH_MS,
  horizonMinutes: DEFAULT_HORIZON_MIN,
  passagesPerDirection: DEFAULT_PASSAGES_PER_DIRECTION,
  showTheoretical: true,
  showVehicles: true,
  confirmRemoval: true,
  wheelchairAccess: false,
  theme: 'dark',
}) as Settings;

export const FAVORITES_KEY = 'orvane.favorites.v1';
export const SETTINGS_KEY = 'orvane.settings.v1';
