// The key of a board group, as links carry it.

function escapeKeyPart(text: string): string {
  return text.replace(/[%|,]/g, (c) => (c === '%' ? '%25' : c === '|' ? '%7C' : '%2C'));
}

/**
 * The key of a board group: route id and headsign joined by "|". "%", "|" and "," are escaped
 * inside the parts, so keys stay unique and can be listed with "," in a link.
 */
export function groupKey(routeId: string, headsign: string): string {
  return `${escapeKeyPart(routeId)}|${escapeKeyPart(headsign)}`;
}
