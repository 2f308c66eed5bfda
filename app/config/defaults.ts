export const REFRESH_MS = 40000;
export const SEARCH_DEBOUNCE_MS = 220;
export const DEFAULT_HORIZON_MIN = 75;
export const DEFAULT_PASSAGES_PER_DIRECTION = 4;
/** The server is always asked for this many passages per direction; the display cuts them. */
export const FETCH_PASSAGES_PER_DIRECTION = 6;

/** How far from the user "Autour de moi" looks for stations, in metres. */
export const AROUND_ME_RADIUS_M = 800;

export interface HorizonOption {
  minutes: number;
  label: string;
}
export interface RefreshOption {
  ms: number;
  label: string;
}

export const HORIZON_OPTIONS: readonly HorizonOption[] = [
  { minutes: 45, label: '45 min' },
  { minutes: 75, label: '1 h 15' },
  { minutes: 120, label: '2 h' },
  { minutes: 180, label: '3 h' },
];

export const REFRESH_OPTIONS: readonly RefreshOption[] = [
  { ms: 20000, label: '20 s (très réactif)' },
  { ms: 40000, label: '40 s (recommandé)' },
  { ms: 60000, label: '1 min' },
  { ms: 120000, label: '2 min (économie)' },
];

export const PASSAGE_OPTIONS: readonly number[] = [2, 3, 4, 5, 6];

/** The journeys shown are asked again this often, ms. */
export const JOURNEYS_REFRESH_MS = 30000;
