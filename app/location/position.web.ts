// The device's position in a browser, through navigator.geolocation, which asks the user itself.
import { DENIED, POSITION_TIMEOUT_MS, UNAVAILABLE, type PositionFix } from './fix';

/** GeolocationPositionError.PERMISSION_DENIED */
const PERMISSION_DENIED = 1;
/** A position a minute old is as good as a new one for the stations around. */
const MAXIMUM_AGE_MS = 60_000;

/**
 * One position; the browser's time-out counts from the moment the user has allowed it, so the
 * permission prompt may take its time.
 */
export function currentPosition(timeoutMs: number = POSITION_TIMEOUT_MS): Promise<PositionFix> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return Promise.resolve(UNAVAILABLE);
  return new Promise((resolve) => {
    try {
      geolocation.getCurrentPosition(
        (position) => resolve({ kind: 'position', latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => resolve(error.code === PERMISSION_DENIED ? DENIED : UNAVAILABLE),
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: MAXIMUM_AGE_MS },
      );
    } catch {
      resolve(UNAVAILABLE);
    }
  });
}
