// Communes in capitals, in destinations and line names, as the platform displays write them.
//
// TaM writes every trip_headsign "COMMUNE - Destination", the commune in capitals
// ("MONTPELLIER - Mosson", "CASTELNAU LE LEZ - Notre-Dame de Sablassou"), where the displays and
// the vehicles show the destination alone. A few line names are written the same way
// ("MONTPELLIER - Garcia Lorca" for line 4), or begin with a commune in capitals that is part of
// a stop's name ("SAINT-JEAN DE VÉDAS Centre - Notre-Dame de Sablassou / Jacou" for line 2,
// whose stop is "Saint-Jean de Védas Centre").

import { foldedWords } from '../util/text';

/** A commune in capitals, then " - ": nothing lower-case before the first " - ". */
const COMMUNE_PREFIX = /^([A-ZÀ-Ý' .-]+) - /;

/**
 * The destination of a headsign made of a commune in capitals and a name ("MONTPELLIER - Gare
 * Saint-Roch - République" gives "Gare Saint-Roch - République"); any other headsign unchanged.
 */
export function displayHeadsign(headsign: string): string {
  const m = COMMUNE_PREFIX.exec(headsign);
  if (!m || !/[A-ZÀ-Ý]/.test(m[1])) return headsign;
  const rest = headsign.slice(m[0].length).trim();
  return rest === '' ? headsign : rest;
}

/** Words in capitals (two letters at least), then a word that is not. */
const CAPITALS_THEN_NAME = /^[A-ZÀ-Ý][A-ZÀ-Ý' -]*[A-ZÀ-Ý] +\S*[a-zà-ÿ]/;

/** Where a line name's places part: " - ", " – " or " / ". */
const PLACE_SEPARATOR = /( [-–/] )/;

/**
 * A line name as the signs write it: a commune in capitals before " - " is left out
 * ("MONTPELLIER - Garcia Lorca" gives "Garcia Lorca"), and a place whose name begins with its
 * commune in capitals is written as the stop of that name is ("SAINT-JEAN DE VÉDAS Centre" gives
 * "Saint-Jean de Védas Centre", `placeNamed` finding the stop's name from the folded words);
 * anything else as the feed writes it.
 */
export function displayLineName(name: string, placeNamed: (foldedName: string) => string | undefined): string {
  const shown = displayHeadsign(name);
  return shown
    .split(PLACE_SEPARATOR)
    .map((part) => (CAPITALS_THEN_NAME.test(part) ? (placeNamed(foldedWords(part).join(' ')) ?? part) : part))
    .join('');
}
