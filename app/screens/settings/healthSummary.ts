// What the server card says about the server: one status line and seven rows of facts, made
// from the last health answer and the time it took. Every field of an answer may be missing.
import type { Health } from '../../api/records';
import { formatCount } from '../../format/count';
import { roundHalfUp } from '../../format/round';

/** Shown in place of a value the server did not give. */
export const NO_VALUE = '—';

export interface InfoRow {
  label: string;
  value: string;
}

export interface HealthCheck {
  health: Health | null;
  loading: boolean;
  error: string | null;
}

/**
 * "Connexion au serveur…" while a test runs; then available only when the last test answered
 * with `ok` true. A failed re-test reads as unreachable even though the rows still show the
 * values of the earlier answer.
 */
export function serverStatusLine({ health, loading, error }: HealthCheck): string {
  if (loading) return 'Connexion au serveur…';
  if (error == null && health?.ok === true) return '🟢 Serveur disponible';
  return '🔴 Serveur injoignable';
}

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** The timetable in service, as the health tells it; null before one is loaded. */
function loadedStatic(health: Health | null) {
  const s = health?.static;
  return s && s.loaded !== false ? s : null;
}

function loadedTimetable(health: Health | null): string {
  const stats = loadedStatic(health)?.stats;
  // A partial count would read "undefined arrêts": all three or nothing.
  if (!stats || !isCount(stats.routes) || !isCount(stats.stations) || !isCount(stats.trips)) return NO_VALUE;
  return `${formatCount(stats.routes)} lignes · ${formatCount(stats.stations)} arrêts · ${formatCount(stats.trips)} courses`;
}

function fileValidity(health: Health | null): string {
  const start = loadedStatic(health)?.feedStart;
  if (typeof start !== 'string' || start === '') return NO_VALUE;
  const end = loadedStatic(health)?.feedEnd;
  return `${start} → ${typeof end === 'string' && end !== '' ? end : NO_VALUE}`;
}

// `ok` says whether the trip updates the boards use are good (false exactly while boards are
// stale): a failed fetch the server rode out on its last good message leaves it true.
function realtimeFeed(health: Health | null): string {
  const tripUpdate = health?.realtime?.tripUpdate;
  if (tripUpdate?.ok !== true) return 'indisponible';
  const trips = formatCount(isCount(tripUpdate.trips) ? tripUpdate.trips : 0);
  const source = tripUpdate.source;
  return typeof source === 'string' && source !== ''
    ? `${trips} courses suivies (${source})`
    : `${trips} courses suivies`;
}

function freshness(health: Health | null): string {
  const ageMs = health?.realtime?.tripUpdate?.ageMs;
  return isCount(ageMs) ? `${roundHalfUp(ageMs / 1000)} s` : NO_VALUE;
}

const countOrZero = (n: unknown): string => formatCount(isCount(n) ? n : 0);

/** The rows of the server card, in the order shown. */
export function healthRows(health: Health | null, latencyMs: number | null): InfoRow[] {
  return [
    { label: 'Latence', value: isCount(latencyMs) ? `${latencyMs} ms` : NO_VALUE },
    { label: 'Horaires chargés', value: loadedTimetable(health) },
    { label: 'Validité du fichier', value: fileValidity(health) },
    { label: 'Temps réel', value: realtimeFeed(health) },
    { label: 'Véhicules suivis', value: countOrZero(health?.realtime?.vehicles?.count) },
    { label: 'Fraîcheur', value: freshness(health) },
    { label: 'Perturbations', value: countOrZero(health?.realtime?.alerts?.count) },
  ];
}
