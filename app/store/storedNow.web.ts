// In a browser, storage (localStorage, which AsyncStorage uses on the web) answers at once: the
// store starts with what it holds, so that the first render already shows the visitor's own
// favorites and settings, and a page drawn by the server for a visitor with nothing stored is
// taken over as it stands (shell/firstDraw.ts). The server's own render has no storage: nothing
// stored.
import type { StoredValues } from './engine';
import { FAVORITES_KEY, SETTINGS_KEY } from './types';

/** One key parsed as JSON; missing, empty, unreadable or not JSON reads as absent, as readJson does. */
function readNow(key: string): unknown {
  try {
    if (typeof localStorage === 'undefined') return undefined;
    const text = localStorage.getItem(key);
    if (text == null || text === '') return undefined;
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function readStoredNow(): StoredValues {
  return { favorites: readNow(FAVORITES_KEY), settings: readNow(SETTINGS_KEY) };
}
