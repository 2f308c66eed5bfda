// The line page's address: "/ligne/{lineId}?depuis={station}", opened from the line browser and
// from the trip page, and read back by the page.

export interface LineRouteParams {
  lineId: string;
  /** The station the page was opened from, highlighted on the diagram; empty when none. */
  fromStationId: string;
}

/** What the router opens for line `lineId`, from the station `fromStationId` ("" for none). */
export function lineLink(lineId: string, fromStationId = '') {
  return {
    pathname: '/ligne/[lineId]' as const,
    params: { lineId, ...(fromStationId !== '' ? { depuis: fromStationId } : {}) },
  };
}

/** A route value as one text; empty when absent or given more than once. */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function lineRouteParams(params: { lineId?: unknown; depuis?: unknown }): LineRouteParams {
  return { lineId: text(params.lineId), fromStationId: text(params.depuis) };
}
