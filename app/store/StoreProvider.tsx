import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { createStoreEngine, type Store, type StoreEngine } from './engine';
import { setFavoritesRenamer } from './renameAdoption';
import { StoreContext } from './StoreContext';
import { readStoredNow } from './storedNow';

interface Source {
  engine: StoreEngine;
  subscribe: (listener: () => void) => () => void;
}

function createSource(): Source {
  const listeners = new Set<() => void>();
  const engine = createStoreEngine(() => listeners.forEach((listener) => listener()), Date.now, readStoredNow());
  return {
    engine,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * Creates the app's one store, starts reading the phone's storage after the first display (a
 * browser's is read at once), and shows every screen inside it again whenever the favorites or
 * the settings change.
 */
export function StoreProvider({ children }: { children: ReactNode }) {
  const [{ engine, subscribe }] = useState(createSource);
  const state = useSyncExternalStore(subscribe, engine.getState, engine.getState);

  // The returned function drops the load's results when the provider goes away before they come.
  useEffect(() => engine.load(), [engine]);
  // Stations renamed on the server, learnt from any answer, move this store's favorites.
  useEffect(() => setFavoritesRenamer(engine.operations.adoptStationRenames), [engine]);

  const value = useMemo<Store>(() => ({ ...state, ...engine.operations }), [state, engine]);
  return <StoreContext.Provider value={value}>{children}</StoreContext.Provider>;
}
