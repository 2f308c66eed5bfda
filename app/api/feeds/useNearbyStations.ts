// The stations around the user, asked for only when the user asks: the position first (and with
// it, the first time, the permission), then the server's stations within AROUND_ME_RADIUS_M.
import { useCallback, useEffect, useRef, useState } from 'react';

import { AROUND_ME_RADIUS_M } from '../../config/defaults';
import { currentPosition } from '../../location/position';
import { endpoints } from '../endpoints';
import { errorMessage } from '../errors';
import type { Station } from '../records';

export type NearbyState =
  | { kind: 'idle' }
  | { kind: 'locating' }
  | { kind: 'searching' }
  /** Nearest first, each with its `distanceM`. */
  | { kind: 'found'; stations: Station[] }
  | { kind: 'none' }
  | { kind: 'denied' }
  | { kind: 'unavailable' }
  | { kind: 'failed'; message: string };

export interface NearbyFeed {
  state: NearbyState;
  /** Locates the user and asks for the stations around; a search still running is dropped. */
  search: () => void;
}

const IDLE: NearbyState = { kind: 'idle' };

export function useNearbyStations(): NearbyFeed {
  const [state, setState] = useState<NearbyState>(IDLE);
  // Each search has its number; only the latest one, on a screen still there, may set the state.
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current++;
    },
    [],
  );

  const search = useCallback(() => {
    const mine = ++latest.current;
    const current = () => mine === latest.current;
    setState({ kind: 'locating' });
    void (async () => {
      const fix = await currentPosition();
      if (!current()) return;
      if (fix.kind !== 'position') {
        setState({ kind: fix.kind });
        return;
      }
      setState({ kind: 'searching' });
      try {
        const reply = await endpoints.nearby(fix.latitude, fix.longitude, AROUND_ME_RADIUS_M);
        if (!current()) return;
        const stations = reply.stations ?? [];
        setState(stations.length > 0 ? { kind: 'found', stations } : { kind: 'none' });
      } catch (failure) {
        if (current()) setState({ kind: 'failed', message: errorMessage(failure) });
      }
    })();
  }, []);

  return { state, search };
}
