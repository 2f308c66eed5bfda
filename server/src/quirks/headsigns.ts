// Stop headsigns that are no destinations.
//
// TaM fills stop_headsign on every row with the name of the trip's next stop, which GTFS reads
// as a change of destination from that stop on.

/** Share of filled stop headsigns that must name the next stop for all of them to be read so. */
export const NEXT_STOP_SHARE = 0.9;

export interface StopHeadsignSample {
  /** Rows with a stop_headsign that can tell (one whose next stop is not the trip's last). */
  filled: number;
  /** Of those, rows whose stop_headsign is the name of the trip's next stop. */
  nextStop: number;
}

/** What two names share when they are the same name, case and surrounding spaces aside. */
export function nameKey(text: string): string {
  return text.trim().toLocaleLowerCase('fr');
}

/**
 * Counts, over every trip, the stop headsigns that name the next stop. A row whose next stop is
 * the last one tells nothing (the destination and the next stop are then the same) and is left
 * out. Names are compared by number: `headsignAt(k)` is the number of the nameKey of stop time
 * k's headsign (-1 for none), `namedAt(k, name)` whether stop time k's stop goes by that name
 * (its own, its station's).
 */
export function sampleStopHeadsigns(
  tripCount: number,
  tripRange: (t: number) => [number, number],
  headsignAt: (k: number) => number,
  namedAt: (k: number, name: number) => boolean,
): StopHeadsignSample {
  let filled = 0;
  let nextStop = 0;
  for (let t = 0; t < tripCount; t++) {
    const [a, b] = tripRange(t);
    for (let k = a; k < b - 2; k++) {
      const h = headsignAt(k);
      if (h < 0) continue;
      filled++;
      if (namedAt(k + 1, h)) nextStop++;
    }
  }
  return { filled, nextStop };
}

/** Whether a feed's stop headsigns name next stops rather than destinations. */
export function stopHeadsignsNameNextStops(sample: StopHeadsignSample): boolean {
  return sample.filled > 0 && sample.nextStop >= NEXT_STOP_SHARE * sample.filled;
}
