// The journey whose card is open: known again in every new answer by its rides, and kept as last
// seen when an answer no longer gives it (a change the live times broke), until it is closed or
// the search changes.
import { useCallback, useState } from 'react';

import type { Journey } from '../../api/records';
import { journeyKey } from './journeyLayout';

interface Opened {
  /** The search it was opened in. */
  searchKey: string;
  key: string;
  /** Its last copy from an answer. */
  journey: Journey;
}

export interface OpenedJourney {
  /** The open journey, as the latest answer gives it, or as last seen; null when none is open. */
  journey: Journey | null;
  /** Its key, when one is open. */
  key: string | null;
  /** Set when the latest answer no longer gives it: shown as last seen. */
  held: Journey | null;
  /** Opens this journey's card, or closes it when it is the one open. */
  toggle: (journey: Journey) => void;
}

export function useOpenedJourney(journeys: readonly Journey[], searchKey: string): OpenedJourney {
  const [opened, setOpened] = useState<Opened | null>(null);
  const entry = opened !== null && opened.searchKey === searchKey ? opened : null;
  const found = entry === null ? undefined : journeys.find((journey) => journeyKey(journey) === entry.key);

  // The latest copy is kept while drawing, so that it is the one shown once an answer drops it.
  if (found !== undefined && opened !== null && opened.journey !== found) setOpened({ ...opened, journey: found });

  const toggle = useCallback(
    (journey: Journey) => {
      const key = journeyKey(journey);
      setOpened((current) => (current !== null && current.searchKey === searchKey && current.key === key ? null : { searchKey, key, journey }));
    },
    [searchKey],
  );

  return {
    journey: found ?? entry?.journey ?? null,
    key: entry?.key ?? null,
    held: entry !== null && found === undefined ? entry.journey : null,
    toggle,
  };
}
