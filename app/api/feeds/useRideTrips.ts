// The trips of the rides of one journey, watched while its card is open: their live times tell
// whether each change still holds.
import { JOURNEYS_REFRESH_MS } from '../../config/defaults';
import { endpoints } from '../endpoints';
import type { Trip } from '../records';
import { usePolled } from './usePolled';

/** One trip to watch: its id and service day. */
export interface RideRef {
  tripId: string;
  day: string;
}

export const tripKey = (ref: RideRef): string => `${ref.tripId}@${ref.day}`;

const NONE: ReadonlyMap<string, Trip> = new Map();

async function loadTrips(key: string): Promise<ReadonlyMap<string, Trip>> {
  const refs = JSON.parse(key) as RideRef[];
  // A trip the server cannot give this time says nothing new: the others still count.
  const answers = await Promise.allSettled(refs.map((ref) => endpoints.trip(ref.tripId, ref.day)));
  const trips = new Map<string, Trip>();
  answers.forEach((outcome, index) => {
    if (outcome.status === 'fulfilled' && outcome.value.data?.trip) trips.set(tripKey(refs[index]), outcome.value.data.trip);
  });
  return trips;
}

/** The trips of `rides`, by `tripKey`, asked again every 30 s while `shown`; none for no rides. */
export function useRideTrips(rides: readonly RideRef[], shown = true): ReadonlyMap<string, Trip> {
  const key = rides.length === 0 ? null : JSON.stringify(rides.map(({ tripId, day }) => ({ tripId, day })));
  return usePolled(key, loadTrips, JOURNEYS_REFRESH_MS, shown).value ?? NONE;
}
