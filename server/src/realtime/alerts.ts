// The Alerts feed: notices, the entities they concern, and their periods.

import { cutText, feedId, overlongId } from './boundedText';
import { alertEffectName, list, num, obj, str, type PlainFeed } from './decode';

export interface InformedEntity {
  agencyId?: string;
  routeId?: string;
  routeType?: number;
  stopId?: string;
  tripId?: string;
}

export interface AlertEntry {
  id: string;
  title: string;
  description: string;
  /** [start, end] in ms; absent bounds are -Infinity / Infinity. Empty: always in force. */
  periods: [number, number][];
  entities: InformedEntity[];
  /** The effect's name ("ACCESSIBILITY_ISSUE"), null when the feed gives none. */
  effect: string | null;
}

/** The effect of an alert whose entities named are not served. */
export const EFFECT_NO_SERVICE = 'NO_SERVICE';

export interface AlertFeed {
  timestampMs: number | null;
  alerts: AlertEntry[];
}

/** The French text of a TranslatedString, else the one without language, else the first. */
export function frenchText(value: unknown): string {
  const translations = list(obj(value)?.translation)
    .map((t) => obj(t))
    .filter((t): t is Record<string, unknown> => t !== undefined && typeof t.text === 'string');
  if (translations.length === 0) return '';
  const lang = (t: Record<string, unknown>): string => (str(t.language) ?? '').toLowerCase();
  const pick =
    translations.find((t) => lang(t) === 'fr') ??
    translations.find((t) => lang(t).startsWith('fr')) ??
    translations.find((t) => lang(t) === '') ??
    translations[0];
  return cutText(pick.text as string);
}

export function parseAlerts(feed: PlainFeed, timestampMs: number | null): AlertFeed {
  const alerts: AlertEntry[] = [];
  const seen = new Set<string>();
  list(feed.entity).forEach((entity, position) => {
    const e = obj(entity);
    if (!e || e.isDeleted === true) return;
    const a = obj(e.alert);
    if (!a) return;
    // An id too long to be one: the notice is left out rather than shown under another name.
    if (overlongId(e.id)) return;
    const id = feedId(e.id) ?? `alerte-${position + 1}`;
    if (seen.has(id)) return;
    const entities: InformedEntity[] = [];
    for (const raw of list(a.informedEntity)) {
      const ie = obj(raw);
      if (!ie) continue;
      const trip = obj(ie.trip);
      // An entity named with a text too long for an id names nothing of the network.
      if ([ie.agencyId, ie.routeId, ie.stopId, trip?.routeId, trip?.tripId].some(overlongId)) continue;
      const entry: InformedEntity = {};
      const agencyId = feedId(ie.agencyId);
      const routeId = feedId(ie.routeId) ?? feedId(trip?.routeId);
      const routeType = num(ie.routeType);
      const stopId = feedId(ie.stopId);
      const tripId = feedId(trip?.tripId);
      if (agencyId) entry.agencyId = agencyId;
      if (routeId) entry.routeId = routeId;
      if (routeType !== undefined) entry.routeType = routeType;
      if (stopId) entry.stopId = stopId;
      if (tripId) entry.tripId = tripId;
      if (Object.keys(entry).length > 0) entities.push(entry);
    }
    if (entities.length === 0) return;
    const periods: [number, number][] = [];
    for (const raw of list(a.activePeriod)) {
      const p = obj(raw);
      if (!p) continue;
      const start = num(p.start);
      const end = num(p.end);
      periods.push([start && start > 0 ? start * 1000 : -Infinity, end && end > 0 ? end * 1000 : Infinity]);
    }
    const title = frenchText(a.headerText);
    const description = frenchText(a.descriptionText);
    seen.add(id);
    const effect = alertEffectName(a.effect) ?? null;
    alerts.push({ id, title, description, periods, entities, effect });
  });
  return { timestampMs, alerts };
}

export function isInForce(alert: AlertEntry, now: number): boolean {
  if (alert.periods.length === 0) return true;
  return alert.periods.some(([start, end]) => now >= start && now <= end);
}
