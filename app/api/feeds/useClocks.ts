// Ticking clocks for the screens that show waits and ages.
import { useEffect, useState } from 'react';

import { serverNow } from '../clock';

export const DEVICE_TICK_MS = 1000;
export const SERVER_TICK_MS = 5000;

const deviceNow = () => Date.now();

/** 0 until the first tick, which comes right after the first draw; then `read()` every period. */
function useTicking(read: () => number, periodMs: number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const tick = () => setValue(read());
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, periodMs);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [read, periodMs]);
  return value;
}

/** The device's clock, ms since the epoch. */
export function useNow(periodMs: number = DEVICE_TICK_MS): number {
  return useTicking(deviceNow, periodMs);
}

/** The server's clock (`serverNow`), ms since the epoch. */
export function useServerNow(periodMs: number = SERVER_TICK_MS): number {
  return useTicking(serverNow, periodMs);
}
