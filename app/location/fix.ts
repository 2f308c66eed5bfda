// What asking for the device's position can end in, on every platform.

/** Beyond this, a position that has not come is not coming soon enough to be of use. */
export const POSITION_TIMEOUT_MS = 10_000;

export type PositionFix =
  | { kind: 'position'; latitude: number; longitude: number }
  /** The user refused the permission, now or earlier. */
  | { kind: 'denied' }
  /** No position within the time-out, location turned off, or no way to locate at all. */
  | { kind: 'unavailable' };

export const DENIED: PositionFix = Object.freeze({ kind: 'denied' });
export const UNAVAILABLE: PositionFix = Object.freeze({ kind: 'unavailable' });

/** The promise's value, or `fallback` when it has not settled within `ms` or fails. */
export function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}
