// The query of a journeys request (from, to, depart or arrive, max, wheelchair), read and checked
// with a French 400 for each bad parameter: the API's route and the journeys' share page read it
// the same way.

import type { Catalog } from '../board/catalog';
import type { JourneysQuery } from '../journeys/answer';
import type { Place } from '../journeys/planner';
import { formatFrenchDate } from '../util/dates';
import { isValidLatLon } from '../util/geo';
import { zoneOffsetMs } from '../util/timezone';
import { badRequest } from './errors';
import { intParam, MAX_ID_LENGTH, single, type Query } from './query';
import { BOUNDS } from './routes/bounds';

const POINT = /^\s*([+-]?\d{1,3}(?:\.\d{1,20})?)\s*,\s*([+-]?\d{1,3}(?:\.\d{1,20})?)\s*$/;
// 2026-12-15T08:05, with seconds and fractions or not, an offset or Z or none (the network's
// local time). A "+" sent unencoded in a query arrives as a space.
const ISO_8601 = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|z|[+\- ]\d{2}(?::?\d{2})?)?$/;

export const DEFAULT_MAX_JOURNEYS = 10;

function placeParam(catalog: Catalog, query: Query, name: 'from' | 'to'): Place {
  const text = single(query, name)?.trim();
  const what = name === 'from' ? 'de départ' : 'd’arrivée';
  if (text === undefined || text === '') {
    throw badRequest(`Le paramètre « ${name} » est obligatoire : l’arrêt ${what} ou un point « lat,lon ».`);
  }
  const point = POINT.exec(text);
  if (point) {
    const lat = Number(point[1]);
    const lon = Number(point[2]);
    if (!isValidLatLon(lat, lon)) {
      throw badRequest(`Le point du paramètre « ${name} » doit être « lat,lon », une latitude de -90 à 90 et une longitude de -180 à 180.`);
    }
    return { kind: 'point', lat, lon };
  }
  if (/^[\s\d.,+-]+$/.test(text)) {
    throw badRequest(`Le point du paramètre « ${name} » doit être « lat,lon », une latitude de -90 à 90 et une longitude de -180 à 180.`);
  }
  const station = text.length <= MAX_ID_LENGTH ? catalog.findStation(text) : undefined;
  if (station === undefined) throw badRequest(`Arrêt ${what} introuvable : le paramètre « ${name} » ne nomme aucun arrêt.`);
  return { kind: 'station', station };
}

/** An ISO 8601 instant; without an offset, the network's local time. */
export function parseInstant(text: string, timeZone: string): number | null {
  const m = ISO_8601.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const wall = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const check = new Date(wall);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    // The wall clock's instant: its offset, read again at the instant found (across a change of the clocks).
    const first = wall - zoneOffsetMs(timeZone, wall);
    return wall - zoneOffsetMs(timeZone, first);
  }
  if (zone === 'Z' || zone === 'z') return wall;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offH = Number(digits.slice(0, 2));
  const offM = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (offH > 18 || offM > 59) return null;
  return wall - sign * (offH * 60 + offM) * 60_000;
}

function timeParam(catalog: Catalog, query: Query, now: number): { time: number; arriveBy: boolean } {
  const depart = single(query, 'depart');
  const arrive = single(query, 'arrive');
  const given = (v: string | undefined) => v !== undefined && v.trim() !== '';
  if (given(depart) && given(arrive)) throw badRequest('Donnez « depart » ou « arrive », pas les deux.');
  const name = given(arrive) ? 'arrive' : 'depart';
  const text = given(arrive) ? arrive : depart;
  const tt = catalog.timetable;
  let time = Math.floor(now / 1000) * 1000;
  if (given(text)) {
    const parsed = parseInstant(text!, tt.timeZone);
    if (parsed === null) {
      throw badRequest(`Le paramètre « ${name} » doit être une date et une heure ISO 8601 (par exemple 2026-12-15T08:05:00+01:00).`);
    }
    time = parsed;
  }
  const range = tt.calendar.range();
  const day = tt.clock.localDay(time);
  if (!range || day < range.start || day > range.end) {
    const dates = range ? ` : du ${formatFrenchDate(range.start)} au ${formatFrenchDate(range.end)}` : '';
    throw badRequest(`L’heure demandée est hors des dates des horaires${dates}.`);
  }
  return { time, arriveBy: name === 'arrive' };
}

function wheelchairParam(query: Query): boolean {
  const text = single(query, 'wheelchair');
  if (text === undefined || text === '' || text === '0') return false;
  if (text === '1') return true;
  throw badRequest('Le paramètre « wheelchair » vaut 0 ou 1.');
}

/** The journeys asked by this query, at `now` when it gives no time. */
export function journeysQueryOf(catalog: Catalog, query: Query, now: number): JourneysQuery {
  const from = placeParam(catalog, query, 'from');
  const to = placeParam(catalog, query, 'to');
  if (from.kind === 'station' && to.kind === 'station' && from.station === to.station) {
    throw badRequest('Le départ et l’arrivée sont le même arrêt.');
  }
  const { time, arriveBy } = timeParam(catalog, query, now);
  const max = intParam(query, 'max', 1, BOUNDS.maxMax, DEFAULT_MAX_JOURNEYS, `Le paramètre « max » doit être un nombre entier de 1 à ${BOUNDS.maxMax}.`);
  const wheelchair = wheelchairParam(query);
  return { from, to, time, arriveBy, wheelchair, max };
}
