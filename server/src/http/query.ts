// Reading and checking query parameters; every failure is a 400 with a French message.

import { parseGtfsDate } from '../util/dates';
import { badRequest } from './errors';

export type Query = Record<string, string | string[] | undefined>;

/** Longest text accepted for one identifier (station, line, headsign, key). */
export const MAX_ID_LENGTH = 200;
/** Longest list accepted in one parameter. */
export const MAX_LIST_ITEMS = 100;

/** The parameter's text; a parameter given twice is refused. */
export function single(query: Query, name: string): string | undefined {
  const v = query[name];
  if (Array.isArray(v)) throw badRequest(`Le paramètre « ${name} » est donné plusieurs fois.`);
  return v;
}

/** A whole number between min and max, or the default when absent. */
export function intParam(query: Query, name: string, min: number, max: number, fallback: number, message: string): number {
  const text = single(query, name);
  if (text === undefined || text === '') return fallback;
  if (!/^\+?\d{1,6}$/.test(text.trim())) throw badRequest(message);
  const n = Number(text.trim());
  if (n < min || n > max) throw badRequest(message);
  return n;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d{1,3})?\s*$/;

/** A decimal number (latitude, longitude...), required; "1e-7" is a decimal too. */
export function numberParam(query: Query, name: string, message: string): number {
  const text = single(query, name);
  if (text === undefined || !DECIMAL.test(text)) throw badRequest(message);
  const n = Number(text);
  if (!Number.isFinite(n)) throw badRequest(message);
  return n;
}

/** A decimal number between min and max, or the default when absent. */
export function rangeParam(query: Query, name: string, min: number, max: number, fallback: number, message: string): number {
  const text = single(query, name);
  if (text === undefined || text === '') return fallback;
  const n = numberParam(query, name, message);
  if (n < min || n > max) throw badRequest(message);
  return n;
}

/**
 * A comma-separated list ("1,4"); also accepts the parameter repeated. Empty items are
 * dropped; too many items or too long ones are refused.
 */
export function listParam(query: Query, name: string): string[] {
  const v = query[name];
  if (v === undefined) return [];
  const texts = Array.isArray(v) ? v : [v];
  const items: string[] = [];
  for (const text of texts) {
    for (const item of text.split(',')) {
      const t = item.trim();
      if (t === '') continue;
      if (t.length > MAX_ID_LENGTH) throw badRequest(`Le paramètre « ${name} » contient un élément trop long.`);
      items.push(t);
    }
  }
  if (items.length > MAX_LIST_ITEMS) throw badRequest(`Le paramètre « ${name} » contient trop d’éléments (${MAX_LIST_ITEMS} au plus).`);
  return items;
}

/** A service day "YYYYMMDD" that is a real date, or undefined when absent or empty. */
export function dayParam(query: Query, name = 'day'): number | undefined {
  const text = single(query, name);
  if (text === undefined || text === '') return undefined;
  const day = parseGtfsDate(text);
  if (day === null) throw badRequest(`Le paramètre « ${name} » doit être une date réelle au format AAAAMMJJ (par exemple 20250321).`);
  return day;
}
