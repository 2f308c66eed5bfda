// The line page's address: "/ligne/{lineId}?depuis={station}&sens={directionId}", opened from the
// line browser and from the trip page (on its trip's direction), and read back by the page.

export interface LineRouteParams {
  lineId: string;
  /** The station the page was opened from, highlighted on the diagram; empty when none. */
  fromStationId: string;
  /** The direction_id to open on; null for the line's first direction. */
  directionId: number | null;
}

/**
 * What the router opens for line `lineId`, from the station `fromStationId` ("" for none), on the
 * direction `directionId` (null for the first).
 */
export function lineLink(lineId: string, fromStationId = '', directionId: number | null = null) {
  return {
    pathname: '/ligne/[lineId]' as const,
    params: {
      lineId,
      ...(fromStationId !== '' ? { depuis: fromStationId } : {}),
      ...(directionId !== null ? { sens: String(directionId) } : {}),
    },
  };
}

/** A route value as one text; empty when absent or given more than once. */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A direction_id as the address writes it: a small whole number, else none. */
function directionOf(value: unknown): number | null {
  const sens = text(value);
  return /^\d{1,3}$/.test(sens) ? Number(sens) : null;
}

export function lineRouteParams(params: { lineId?: unknown; depuis?: unknown; sens?: unknown }): LineRouteParams {
  return { lineId: text(params.lineId), fromStationId: text(params.depuis), directionId: directionOf(params.sens) };
}
