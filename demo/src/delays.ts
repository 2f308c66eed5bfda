// How late each demo trip runs. A trip's delay is a random walk that starts from a
// delay drawn for the trip, drifts a little over its run and pulls back towards the
// start value; it is a pure function of the seed, the trip, its day and the time,
// and changes smoothly from one second to the next.

import { hashInts, hashString, unitFromHash } from './random';

/** The walk takes one step every two minutes and is interpolated in between. */
const STEP_S = 120;
/** Steps taken before the trip's first departure, so that it leaves with a settled delay. */
const LEAD_STEPS = 8;
export const MAX_EARLY_S = 55;
export const MAX_LATE_S = 900;

export interface DelayModel {
  /** Delay in whole seconds (negative when early) of the trip at an instant (seconds since the epoch). */
  at(t: number): number;
}

/**
 * The delay of one trip on one service day. Most trips run 0 to 3 minutes late; a
 * few run up to 5 minutes late, a few up to a minute early.
 */
export function tripDelayModel(seed: number, tripKey: string, startEpoch: number): DelayModel {
  const h = hashString(tripKey, seed);
  const u = unitFromHash(h);
  const v = unitFromHash(hashInts(h, 1));
  const base = u < 0.08 ? -(10 + 40 * v) : u < 0.6 ? 90 * v : u < 0.9 ? 90 + 90 * v : 180 + 120 * v;
  // Late trips tend to lose a little more time as they go; others keep steady.
  const drift = base > 60 ? unitFromHash(hashInts(h, 2)) * 3 : 0;
  const k0 = Math.floor(startEpoch / STEP_S) - LEAD_STEPS;
  const kStart = k0 + LEAD_STEPS;

  const valueAt = (k: number, ou: number) => base + ou + drift * Math.max(0, k - kStart);

  return {
    at(t: number): number {
      const kt = Math.floor(t / STEP_S);
      let ou = 0;
      let before = valueAt(k0, 0);
      let after = before;
      if (kt >= k0) {
        for (let k = k0 + 1; k <= kt + 1; k++) {
          ou = 0.85 * ou + (unitFromHash(hashInts(h, k)) - 0.5) * 36;
          if (k === kt) before = valueAt(k, ou);
          if (k === kt + 1) after = valueAt(k, ou);
        }
      }
      const f = kt >= k0 ? (t - kt * STEP_S) / STEP_S : 0;
      const d = before + (after - before) * f;
      return Math.round(Math.min(MAX_LATE_S, Math.max(-MAX_EARLY_S, d)));
    },
  };
}
