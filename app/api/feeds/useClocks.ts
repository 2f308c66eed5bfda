// Ticking clocks for the screens that show waits and ages.
import { useEffect, useState } from 'react';

import { onClockCorrected, serverNow } from '../clock';
import { pageBoardInstant } from '../pageBoard';

export const DEVICE_TICK_MS = 1000;
export const SERVER_TICK_MS = 5000;

const deviceNow = () => Date.now();

const noCorrections = () => () => {};

/**
 * 0 until the first tick, which comes right after the first draw; then `read()` every period,
 * and at once whenever `corrections` reports that the clock read has been set anew.
 */
function useTicking(
  read: () => number,
  periodMs: number,
  corrections: (listener: () => void) => () => void = noCorrections,
): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const tick = () => setValue(read());
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, periodMs);
    const unsubscribe = corrections(tick);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
      unsubscribe();
    };
  }, [read, periodMs, corrections]);
  return value;
}

/** The device's clock, ms since the epoch. */
export function useNow(periodMs: number = DEVICE_TICK_MS): number {
  return useTicking(deviceNow, periodMs);
}

/** The server's clock (`serverNow`), ms since the epoch. */
export function useServerNow(periodMs: number = SERVER_TICK_MS): number {
  // A phone whose clock is off shows the server's minutes from the first board on, not only
  // from the next tick.
  return useTicking(serverNow, periodMs, onClockCorrected);
}

/**
 * The server's clock for counting waits: `useServerNow` at its 5-second tick, read at once while
 * that tick still reads 0, so a board that comes before the first tick shows real waits. A page
 * that came with its board counts the first render's waits at the instant that board was made
 * for, as the server's render of the page did.
 */
export function useBoardClock(): number {
  const tick = useServerNow(SERVER_TICK_MS);
  return tick > 0 ? tick : (pageBoardInstant() ?? serverNow());
}
