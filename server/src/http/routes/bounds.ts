/*
 * Holds the limits of the query parameters and turns `horizon` and `max` into board options. A
 * value out of range is refused with a 400, not clamped: horizon=240 passes, horizon=241 does not.
 */
import type { BoardOptions } from '../../board/board';
import { intParam, type Query } from '../query';

export const BOUNDS = {
  maxStations: 50,
  minHorizon: 1,
  maxHorizon: 240,
  minMax: 1,
  maxMax: 20,
  maxLimit: 50,
  maxRadiusM: 5000,
} as const;

/**
 * The defaults are returned without a range check, so callers must pass values within `BOUNDS`.
 */
export function boardOptions(query: Query, defaultHorizon: number, defaultMax: number): BoardOptions {
  const horizonMinutes = intParam(
    query,
    'horizon',
    BOUNDS.minHorizon,
    BOUNDS.maxHorizon,
    defaultHorizon,
    `Le paramètre « horizon » doit être un nombre entier de minutes de ${BOUNDS.minHorizon} à ${BOUNDS.maxHorizon}.`,
  );
  const maxPerGroup = intParam(
    query,
    'max',
    BOUNDS.minMax,
    BOUNDS.maxMax,
    defaultMax,
    `Le paramètre « max » doit être un nombre entier de ${BOUNDS.minMax} à ${BOUNDS.maxMax}.`,
  );
  return { horizonMinutes, maxPerGroup };
}
