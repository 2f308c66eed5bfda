// "📍 Ma position": the device's position, asked for only when the rider presses it, as a place.
import { useCallback, useEffect, useRef, useState } from 'react';

import { currentPosition } from '../../location/position';
import type { ChosenPlace } from './places';
import { MY_POSITION_NAME } from './journeyTexts';

export type PositionState = 'idle' | 'locating' | 'denied' | 'unavailable';

export interface PositionPlace {
  state: PositionState;
  /** Locates the rider and hands the point to `onPlace`; a location still running is dropped. */
  locate: () => void;
}

export function usePositionPlace(onPlace: (place: ChosenPlace) => void): PositionPlace {
  const [state, setState] = useState<PositionState>('idle');
  // Each request has its number; only the latest, on a screen still there, may answer.
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current++;
    },
    [],
  );
  const locate = useCallback(() => {
    const mine = ++latest.current;
    setState('locating');
    void currentPosition().then((fix) => {
      if (mine !== latest.current) return;
      if (fix.kind !== 'position') {
        setState(fix.kind);
        return;
      }
      setState('idle');
      onPlace({ kind: 'point', lat: fix.latitude, lon: fix.longitude, name: MY_POSITION_NAME });
    });
  }, [onPlace]);
  return { state, locate };
}
