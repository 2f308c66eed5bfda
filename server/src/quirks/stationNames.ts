// Station names written without the accents their platforms carry.
//
// TaM's parent station S5571 is "Occitanie Hopitaux - Facultés" while its five platforms are
// "Occitanie Hôpitaux - Facultés" (and trips go to "Occitanie Hôpitaux - Facultés"); S… "Etienne
// Méhul" has platforms "Étienne Méhul". A station is shown under one spelling everywhere: where
// its platforms all carry one name that is the station's own words with more accents, theirs.

import { foldText } from '../util/text';

/** How many letters of the text carry an accent (or are a ligature). */
function accentedLetters(text: string): number {
  let n = 0;
  for (const c of text) if (c.normalize('NFD') !== c || /[œŒæÆßøØłŁđĐ]/.test(c)) n++;
  return n;
}

/**
 * The name a station goes by: its own, unless every one of its platforms carries the same
 * other spelling of it that only adds accents (same letters once folded, case aside): theirs.
 */
export function stationNameWithAccents(stationName: string, platformNames: readonly string[]): string {
  if (platformNames.length === 0) return stationName;
  const theirs = platformNames[0];
  if (theirs === stationName || platformNames.some((n) => n !== theirs)) return stationName;
  if (foldText(theirs) !== foldText(stationName)) return stationName;
  return accentedLetters(theirs) > accentedLetters(stationName) ? theirs : stationName;
}
