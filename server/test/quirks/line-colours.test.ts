/*
 * Checks that `fillOperatorColours` fills in a missing line colour for one operator only. It
 * changes the routes it is given in place, so each case builds its own route and reads it back
 * after the call.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { RouteInfo } from '../../src/gtfs/model';
import { fillOperatorColours } from '../../src/quirks/lineColours';

function route(shortName: string, color: string | null, textColor: string | null = null): RouteInfo {
  return { index: 0, id: shortName, shortName, longName: null, color, textColor, mode: 'tram', routeType: 0 };
}

test("TaM's line 5 takes its green when the feed leaves its colour empty, and only then", () => {
  // The agency name matches in any case. A text colour from the feed survives the fill, and a line
  // colour from the feed leaves an empty text colour empty.
  const cases: [string[], RouteInfo, string | null, string | null][] = [
    [['TAM'], route('5', null), '#287431', '#FFFFFF'],
    [['tam'], route('5', null), '#287431', '#FFFFFF'],
    [['TaM'], route('5', null, '#000000'), '#287431', '#000000'],
    // A colour the feed gives wins.
    [['TAM'], route('5', '#00FF00'), '#00FF00', null],
    // Other lines, other operators: untouched.
    [['TAM'], route('A', null), null, null],
    [['Tisséo'], route('5', null), null, null],
    [[], route('5', null), null, null],
  ];
  for (const [agencies, r, color, text] of cases) {
    fillOperatorColours(agencies, [r]);
    assert.deepEqual([r.color, r.textColor], [color, text], `${agencies.join('/')} line ${r.shortName}`);
  }
});
