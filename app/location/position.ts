// The device's position on a phone, through expo-location. The permission is asked for here and
// only here, when the user asks for the stations around them.
import * as Location from 'expo-location';

import { DENIED, POSITION_TIMEOUT_MS, UNAVAILABLE, within, type PositionFix } from './fix';

/** Asks for the permission if needed, then for one position, given up after `timeoutMs`. */
export async function currentPosition(timeoutMs: number = POSITION_TIMEOUT_MS): Promise<PositionFix> {
  let granted: boolean;
  try {
    granted = (await Location.requestForegroundPermissionsAsync()).granted;
  } catch {
    return UNAVAILABLE;
  }
  if (!granted) return DENIED;
  // A fix to a few hundred metres is plenty for stations within 800 m, and comes sooner.
  const fix = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }).then(
    (location): PositionFix => ({ kind: 'position', latitude: location.coords.latitude, longitude: location.coords.longitude }),
  );
  return within(fix, timeoutMs, UNAVAILABLE);
}
