// On a phone, storage answers later: the store reads it after the first display (engine.load).
import type { StoredValues } from './engine';

/** What storage holds, when it can be read at once; on a phone it cannot. */
export function readStoredNow(): StoredValues | null {
  return null;
}
