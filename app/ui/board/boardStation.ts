// The station a board is drawn for, known to every passage of it (a reminder needs it).

import { createContext } from 'react';

export const BoardStationContext = createContext<{ id: string; name: string } | null>(null);
