import { useContext } from 'react';

import type { Store } from './engine';
import { StoreContext } from './StoreContext';

/** The store's state and operations, for a screen inside the StoreProvider. */
export function useStore(): Store {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore doit être utilisé dans un StoreProvider.');
  return store;
}
