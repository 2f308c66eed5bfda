import type { BoardGroup, ServiceAlert } from '../../api/records';
import { formatDate, formatTime } from '../../format';

export const STALE_TITLE = 'Temps réel momentanément indisponible';
export const STALE_DESCRIPTION = 'Les horaires affichés sont théoriques (dernières données TaM connues).';
export const FILTER_HIDES_ALL = 'Votre filtre masque toutes les lignes de cet arrêt.';
export const END_OF_SERVICE_HINT =
  'Le réseau est peut-être en fin de service : le panneau se rafraîchit tout seul.';
export const NOT_REALTIME_TAG = 'hors temps réel';
/** The tag of a direction with nothing left, in place of "hors temps réel": no realtime is owed to it. */
export const FINISHED_TAG = 'plus de passage';

/**
 * The tag under a group's title: none while realtime follows it; "plus de passage" in a muted
 * look for a direction that has nothing left; "hors temps réel" as a warning otherwise.
 */
export function groupTag(group: Pick<BoardGroup, 'realtime' | 'passages'>): { text: string; warning: boolean } | null {
  if (group.realtime) return null;
  if (group.passages.length === 0) return { text: FINISHED_TAG, warning: false };
  return { text: NOT_REALTIME_TAG, warning: true };
}
export const NO_MORE_PASSAGES = 'plus de passage dans la fenêtre';
/** After the clock time of a group's last passage of its service day. */
export const LAST_OF_DAY_MARK = ' · dernier';

/**
 * When a group's next passage after its window comes, as the server knows it: "prochain à 05:12",
 * "prochain demain à 05:12" when that is on the next day in Paris (both on the server's clock);
 * null when it is not known.
 */
export function nextRunText(nextAfterWindow: number | null | undefined, nowMs: number): string | null {
  if (typeof nextAfterWindow !== 'number' || !Number.isFinite(nextAfterWindow)) return null;
  const day = formatDate(nextAfterWindow) === formatDate(nowMs) ? '' : 'demain ';
  return `prochain ${day}à ${formatTime(nextAfterWindow)}`;
}

/**
 * What a group without passage reads: "plus de passage dans la fenêtre", and when the server
 * knows it, when the next one comes: "· prochain à 05:12" (`nextRunText`).
 */
export function noPassageText(nextAfterWindow: number | null | undefined, nowMs: number): string {
  const next = nextRunText(nextAfterWindow, nowMs);
  return next === null ? NO_MORE_PASSAGES : `${NO_MORE_PASSAGES} · ${next}`;
}

/** The default text of a board without any passage in its window. */
export function emptyBoardText(horizonMinutes: number): string {
  return `Aucun passage dans les ${horizonMinutes} prochaines minutes.`;
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * A group's title: its destination, else its line's long name, else "Direction inconnue". A trip
 * is titled the same way.
 */
export function groupTitle(group: Pick<BoardGroup, 'headsign' | 'line'>): string {
  if (hasText(group.headsign)) return group.headsign;
  if (hasText(group.line.longName)) return group.line.longName;
  return 'Direction inconnue';
}

/** An alert's title, "Perturbation" when it has none; "♿" before it when a lift or a ramp is out of order. */
export function alertTitle(alert: ServiceAlert): string {
  const title = hasText(alert.title) ? alert.title : 'Perturbation';
  return alert.effect === 'ACCESSIBILITY_ISSUE' ? `♿ ${title}` : title;
}

/** An alert's identity in the list: its id, else its position. */
export function alertKey(alert: ServiceAlert, index: number): string {
  return alert.id != null && alert.id !== '' ? `id:${alert.id}` : `at:${index}`;
}
