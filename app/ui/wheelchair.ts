// Step-free access as the app shows it: a mark ("♿", "♿ partiel", "♿ non confirmé") with the
// name a screen reader says for it, and the order of a list when the rider needs step-free access.
import type { Station, WheelchairAccess } from '../api/records';

export interface AccessMark {
  /** What the row shows. */
  text: string;
  /** What a screen reader says. */
  label: string;
}

export const STEP_FREE: AccessMark = { text: '♿', label: 'accessible en fauteuil' };
export const PARTLY_STEP_FREE: AccessMark = { text: '♿ partiel', label: 'accès partiel en fauteuil' };
export const NOT_CONFIRMED: AccessMark = { text: '♿ non confirmé', label: 'accès en fauteuil non confirmé' };

/**
 * A station's mark: "♿" when every platform is step-free, "♿ partiel" when some are; the others
 * get "♿ non confirmé" only for a rider who asked for step-free access, nothing otherwise.
 */
export function stationAccessMark(access: WheelchairAccess | null | undefined, wheelchairUser: boolean): AccessMark | null {
  if (access === 'yes') return STEP_FREE;
  if (access === 'partly') return PARTLY_STEP_FREE;
  return wheelchairUser ? NOT_CONFIRMED : null;
}

/** A board group's mark: only where its passages leave from step-free platforms. */
export function groupAccessMark(access: boolean | null | undefined): AccessMark | null {
  return access === true ? STEP_FREE : null;
}

/** Step-free stations first for a wheelchair user, the list's order kept within each part. */
export function stepFreeFirst<T extends Pick<Station, 'wheelchairBoarding'>>(stations: readonly T[], wheelchairUser: boolean): T[] {
  if (!wheelchairUser) return [...stations];
  return [...stations.filter((s) => s.wheelchairBoarding === 'yes'), ...stations.filter((s) => s.wheelchairBoarding !== 'yes')];
}
