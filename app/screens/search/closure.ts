// A station closed for works, as a search result or a station around the user says it.
import type { Station } from '../../api/records';
import { formatDayMonth } from '../../format';

export const CLOSED_FOR_WORKS = '🚧 fermé — travaux';

const time = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * "🚧 fermé — travaux", with the dates of its alert as far as they are known: "· du 5 janvier au
 * 12 mars", "· jusqu’au 12 mars", "· depuis le 5 janvier"; null for a station that is not
 * closed. A closure of another shape than the server's reads as one without dates.
 */
export function closureText(station: Pick<Station, 'closure'>): string | null {
  const closure: unknown = station.closure;
  if (typeof closure !== 'object' || closure === null) return null;
  const { from, until } = closure as { from?: unknown; until?: unknown };
  const start = time(from);
  const end = time(until);
  if (start !== null && end !== null) return `${CLOSED_FOR_WORKS} · du ${formatDayMonth(start)} au ${formatDayMonth(end)}`;
  if (end !== null) return `${CLOSED_FOR_WORKS} · jusqu’au ${formatDayMonth(end)}`;
  if (start !== null) return `${CLOSED_FOR_WORKS} · depuis le ${formatDayMonth(start)}`;
  return CLOSED_FOR_WORKS;
}
