import { roundHalfUp, roundTenthsHalfUp } from './round';

/** From this distance on, distances are written in kilometres. */
const KM_FROM_M = 950;

/** A distance in metres: tens of metres below 950 m ("940 m"), else "0,9 km"; "" when none. */
export function formatDistance(metres?: number | null): string {
  if (typeof metres !== 'number' || !Number.isFinite(metres)) return '';
  if (metres < KM_FROM_M) return `${roundHalfUp(metres / 10) * 10} m`;
  const tenths = roundTenthsHalfUp(metres / 1000);
  return `${Math.floor(tenths / 10)},${tenths % 10} km`;
}
