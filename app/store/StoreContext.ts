import { createContext } from 'react';

import type { Store } from './engine';

/** Null outside a StoreProvider. */
export const StoreContext = createContext<Store | null>(null);
