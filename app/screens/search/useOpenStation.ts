// Fetches the station of a stop tapped in the line browser, then hands it to the sheet.
import { useCallback, useEffect, useRef, useState } from 'react';

import { endpoints } from '../../api/endpoints';
import type { Station } from '../../api/records';

export interface OpenStation {
  /** True while a tapped stop's station is being fetched. */
  opening: boolean;
  /** Asks for the station; on its answer, `onStation` gets it. A failure shows nothing. */
  openStationById: (stationId: string) => void;
}

/** `onStation` should be stable (a state setter or a memoised callback). */
export function useOpenStation(onStation: (station: Station) => void): OpenStation {
  const [opening, setOpening] = useState(false);
  // One fetch at a time: a second tap while the first runs starts nothing.
  const inFlight = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const openStationById = useCallback((stationId: string) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setOpening(true);
    endpoints
      .station(stationId)
      .then(
        (reply) => {
          if (alive.current) onStation(reply.station);
        },
        () => {
          // Nothing to tell: the overlay goes and no sheet opens.
        },
      )
      .finally(() => {
        inFlight.current = false;
        if (alive.current) setOpening(false);
      });
  }, [onStation]);

  return { opening, openStationById };
}
