// Communes in capitals, left out of destinations and line names, or written as the places are.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { displayHeadsign, displayLineName } from '../../src/quirks/communeNames';
import { tamNetwork } from '../helpers/tam';

// Only the first part goes, and only when it is all in capitals; spaces, hyphens, apostrophes and
// accented capitals may stand in it. Later dashes stay: 'MONTPELLIER - Gare Saint-Roch -
// République' keeps its second " - ". A headsign is never emptied, so 'MONTPELLIER - ' with
// nothing behind it comes back whole, as does 'MOSSON' without a separator.
test('a commune in capitals before " - " is left out of the destination; other headsigns are untouched', () => {
  const cases: [string, string][] = [
    ['MONTPELLIER - Mosson', 'Mosson'],
    ['MONTPELLIER - Gare Saint-Roch - République', 'Gare Saint-Roch - République'],
    ['CASTELNAU LE LEZ - Notre-Dame de Sablassou', 'Notre-Dame de Sablassou'],
    ['CLAPIERS - Clapiers', 'Clapiers'],
    ["ST JEAN DE VEDAS - Grés de Montpellier", 'Grés de Montpellier'],
    ["VILLENEUVE-LÈS-MAGUELONE - Arnel", 'Arnel'],
    ["L'ÉTANG DE L'OR - Pérols", 'Pérols'],
    // No commune prefix: as the feed writes it.
    ['Gare Saint-Roch - République', 'Gare Saint-Roch - République'],
    ['Mosson', 'Mosson'],
    ['Montpellier - Mosson', 'Montpellier - Mosson'],
    ['N1 - Odysseum', 'N1 - Odysseum'],
    ['- Mosson', '- Mosson'],
    [' - Mosson', ' - Mosson'],
    ['MONTPELLIER - ', 'MONTPELLIER - '],
    ['MOSSON', 'MOSSON'],
    ['', ''],
  ];
  // The raw headsign is the assertion message, so a failure names its case.
  for (const [raw, shown] of cases) assert.equal(displayHeadsign(raw), shown, raw);
});

// The stops of the real feed whose names begin with a commune.
const PLACES = ['Saint-Jean de Védas Centre', 'Castelnau-le-Lez', 'Pérols Étang de l\'Or', 'Lattes Centre'];
/**
 * Stands in for the stop lookup that `displayLineName` takes as its second argument. The argument
 * must already be folded: accents off, lower case, each run of other characters turned into one
 * space. NFD splits a letter from its accent so that the accent can be removed, and
 * `filter(Boolean)` drops the empty pieces that a separator at either end would leave. "Pérols
 * Étang de l'Or" is thus found as "perols etang de l or"; a name that no place bears gives
 * undefined.
 */
const placeNamed = (folded: string) =>
  PLACES.find((p) => p.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().split(/[^a-z0-9]+/).filter(Boolean).join(' ') === folded);

// Two different rewrites meet here. A first part that is nothing but a commune in capitals is
// dropped, as in 'MONTPELLIER - Garcia Lorca'. A part where more follows the commune is looked up
// whole and takes the spelling of the stop found, as with 'SAINT-JEAN DE VÉDAS Centre'. The
// commune alone is not enough: 'LATTES Maurin' stays although 'Lattes Centre' is a known place.
// Separators come back as written, whether " - ", " – " or " / ", and so does the double space in
// 'Villeneuve-lès-Maguelone :  Arnel'.
test('line names of the real feed: a commune in capitals left out, or written as its stop is; the others as they are', () => {
  const cases: [string, string][] = [
    ['SAINT-JEAN DE VÉDAS Centre - Notre-Dame de Sablassou / Jacou', 'Saint-Jean de Védas Centre - Notre-Dame de Sablassou / Jacou'],
    ['MONTPELLIER - Garcia Lorca', 'Garcia Lorca'],
    // Every other route_long_name of TaM's feed of February 2026, as it stands.
    ['Mosson - Gare Sud de France', 'Mosson - Gare Sud de France'],
    ['Celleneuve - Cimetière Saint-Lazare', 'Celleneuve - Cimetière Saint-Lazare'],
    ['La Martelle - Tournezy', 'La Martelle - Tournezy'],
    ['Charles de Gaulle - Occitanie Hopitaux – Facultés', 'Charles de Gaulle - Occitanie Hopitaux – Facultés'],
    ["Place de l'Europe - Léon Blum", "Place de l'Europe - Léon Blum"],
    ['Sabines - Gare Montpellier Sud de France', 'Sabines - Gare Montpellier Sud de France'],
    ['Charles de Gaulle - Port Marianne', 'Charles de Gaulle - Port Marianne'],
    ['Gare Saint-Roch - Pont de Sète - Les Bouisses', 'Gare Saint-Roch - Pont de Sète - Les Bouisses'],
    ['Montpellier Sabines - Maurin - Lattes Centre', 'Montpellier Sabines - Maurin - Lattes Centre'],
    ['Pierre de Coubertin - Hôtel du Département', 'Pierre de Coubertin - Hôtel du Département'],
    ['Parc Font-Colombe - Saint-Jean le Sec', 'Parc Font-Colombe - Saint-Jean le Sec'],
    ['Notre-Dame de Sablassou - Vendargues - Gare de Baillargues - Saint-Brès Versant', 'Notre-Dame de Sablassou - Vendargues - Gare de Baillargues - Saint-Brès Versant'],
    ['Collège Pierre Mendès France - Cirad de Baillarguet', 'Collège Pierre Mendès France - Cirad de Baillarguet'],
    ['Clapiers', 'Clapiers'],
    ['Grabels : La Valsière - Le Pradas', 'Grabels : La Valsière - Le Pradas'],
    ['Juvignac : Le Martinet - Courpouyran', 'Juvignac : Le Martinet - Courpouyran'],
    ['Olympe - Montferrier-sur-Lez', 'Olympe - Montferrier-sur-Lez'],
    ['Boirargues - Cabanes de Pérols', 'Boirargues - Cabanes de Pérols'],
    ["Juvignac - Lattes Centre / Pérols Étang de l'Or", "Juvignac - Lattes Centre / Pérols Étang de l'Or"],
    ['Le Crès : Maumarin - Via Domitia - Jean Jaurès', 'Le Crès : Maumarin - Via Domitia - Jean Jaurès'],
    ['Sablassou-Sussargues-Beaulieu-Restinclières-St-Geniès-Castries-Baillargues', 'Sablassou-Sussargues-Beaulieu-Restinclières-St-Geniès-Castries-Baillargues'],
    ['Montpellier Garcia Lorca - Villeneuve-lès-Maguelone - Saint-Jean le Sec', 'Montpellier Garcia Lorca - Villeneuve-lès-Maguelone - Saint-Jean le Sec'],
    ['Saint-Jean de Védas Centre - Fabrègues Lou Paillas', 'Saint-Jean de Védas Centre - Fabrègues Lou Paillas'],
    ['Montpellier Mosson - Pignan - Cournonterral - Cournonsec Les Clavoux', 'Montpellier Mosson - Pignan - Cournonterral - Cournonsec Les Clavoux'],
    ['Castelnau-le-Lez : Charles de Gaulle - Aube Rouge / Les Aires', 'Castelnau-le-Lez : Charles de Gaulle - Aube Rouge / Les Aires'],
    ['Charles de Gaulle - Stade de Montaud', 'Charles de Gaulle - Stade de Montaud'],
    ['Les Clavoux - Grés de Montpellier', 'Les Clavoux - Grés de Montpellier'],
    ['Euromédecine - Albert 1er - Jardin des Plantes', 'Euromédecine - Albert 1er - Jardin des Plantes'],
    ['Albert 1er - Jardin des Plantes - Hôtel du Département', 'Albert 1er - Jardin des Plantes - Hôtel du Département'],
    ['Gare Saint-Roch - Pont de Sète – Centrayrargues', 'Gare Saint-Roch - Pont de Sète – Centrayrargues'],
    ['Mijoulan – Mosson', 'Mijoulan – Mosson'],
    ['Saint-Jean de Védas Centre - Saussan - Pignan La Bornière', 'Saint-Jean de Védas Centre - Saussan - Pignan La Bornière'],
    ['Lavérune - Clapiers', 'Lavérune - Clapiers'],
    ['Gare de Baillargues - Stade de Montaud', 'Gare de Baillargues - Stade de Montaud'],
    ['Montpellier Mosson - St-Georges d’Orques - Murviel-lès-Montpellier La Rouvière', 'Montpellier Mosson - St-Georges d’Orques - Murviel-lès-Montpellier La Rouvière'],
    ['Villeneuve-lès-Maguelone :  Arnel - Gare de Villeneuve-lès-Maguelone', 'Villeneuve-lès-Maguelone :  Arnel - Gare de Villeneuve-lès-Maguelone'],
    ['ND de Sablassou - Castries Collège', 'ND de Sablassou - Castries Collège'],
    ['Cimetière Saint-Étienne - Odysseum-Place de France', 'Cimetière Saint-Étienne - Odysseum-Place de France'],
    ['Sabines - Saint-Cléophas', 'Sabines - Saint-Cléophas'],
    ["ND de Sablassou - Pl. de l'Europe", "ND de Sablassou - Pl. de l'Europe"],
    // Capitals before a name that no stop bears: as the feed writes it.
    ['LATTES Maurin - Sabines', 'LATTES Maurin - Sabines'],
    // Every part of the name, after " - ", " – " or " / ".
    ["Sabines - PÉROLS Étang de l'Or", "Sabines - Pérols Étang de l'Or"],
    ['Mosson – LATTES Centre / SAINT-JEAN DE VÉDAS Centre', 'Mosson – Lattes Centre / Saint-Jean de Védas Centre'],
    ['', ''],
  ];
  // Every case goes through the same lookup, so names already in mixed case also prove that a
  // known place does not alter them.
  for (const [raw, shown] of cases) assert.equal(displayLineName(raw, placeNamed), shown, raw);
});

// No lookup is passed in here: the names are read from `tt.routes` as the loaded timetable holds
// them, so this covers the rewriting on the way into the timetable and not just the function.
test('the catalogue writes lines 2 and 4 as their signs do, from the stops of the timetable', async () => {
  const { timetable: tt } = await tamNetwork();
  // The `!` relies on the network having the line; a short name it lacks would end in a TypeError,
  // not in a readable assertion.
  const longName = (short: string) => tt.routes.find((r) => r.shortName === short)!.longName;
  assert.equal(longName('4'), 'Garcia Lorca');
  assert.equal(longName('2'), 'Saint-Jean de Védas Centre - Notre-Dame de Sablassou / Jacou');
  assert.equal(longName('1'), 'Mosson - Gare Sud de France');
  // Sweeps all routes for capitals left behind. The first alternative finds a leading part of
  // three or more capitals, spaces, apostrophes, dots or hyphens before " - ". The second finds,
  // anywhere in the name, a word of at least four capitals followed by one of at least two, as
  // "JEAN DE" in 'SAINT-JEAN DE VÉDAS'. A short form such as 'ND de Sablassou' passes both, and a
  // route without a long name is tested as an empty string.
  for (const r of tt.routes) assert.doesNotMatch(r.longName ?? '', /^[A-ZÀ-Ý' .-]{3,} - |[A-ZÀ-Ý]{4,} [A-ZÀ-Ý]{2,}/, r.shortName);
});
