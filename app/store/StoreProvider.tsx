import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { createStoreEngine, INITIAL_STATE, type Store, type StoreState } from './engine';
import { StoreContext } from './StoreContext';

/**
 * Creates the app's one store, starts reading the phone's storage after the first display, and
 * shows every screen inside it again whenever the favorites or the settings change.
 */
export function StoreProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<StoreState>(INITIAL_STATE);
  const [engine] = useState(() => createStoreEngine(setState));

  // The returned function drops the load's results when the provider goes away before they come.
  useEffect(() => engine.load(), [engine]);

  const value = useMemo<Store>(() => ({ ...state, ...engine.operations }), [state, engine]);
  return <StoreContext.Provider value={value}>{children}</StoreContext.Provider>;
}
