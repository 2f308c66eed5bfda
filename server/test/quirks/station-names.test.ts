/*
 * Checks which spelling of a station's name is shown, its own or its platforms'. The rule is first
 * tried alone on small cases, then on the network tamNetwork loads, where the accented name must
 * come out of the timetable, the line detail and the search.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Catalog } from '../../src/board/catalog';
import { lineDetail } from '../../src/board/network';
import { stationNameWithAccents } from '../../src/quirks/stationNames';
import { tamNetwork } from '../helpers/tam';

test('a station takes the spelling its platforms all carry when it only adds accents', () => {
  // Each case is the station's name, its platforms' names and the name shown. One dissenting
  // platform, or none at all, leaves the station's name unchanged.
  const cases: [string, string[], string][] = [
    ['Occitanie Hopitaux - Facultés', ['Occitanie Hôpitaux - Facultés', 'Occitanie Hôpitaux - Facultés'], 'Occitanie Hôpitaux - Facultés'],
    ['Etienne Méhul', ['Étienne Méhul', 'Étienne Méhul'], 'Étienne Méhul'],
    // Other words, capitals alone, platforms that disagree, fewer accents: the station's own.
    ['Saint-Éloi - Docteur Pezet', ['Saint-Éloi'], 'Saint-Éloi - Docteur Pezet'],
    ['Collège les Garrigues', ['Collège Les Garrigues'], 'Collège les Garrigues'],
    ['Occitanie Hopitaux', ['Occitanie Hôpitaux', 'Occitanie Hopitaux'], 'Occitanie Hopitaux'],
    ['Comédie', ['Comedie'], 'Comédie'],
    ['Comédie', [], 'Comédie'],
  ];
  for (const [station, platforms, shown] of cases) assert.equal(stationNameWithAccents(station, platforms), shown, `${station} / ${platforms}`);
});

test("on TaM's timetable, Occitanie Hôpitaux - Facultés is spelt with its accents on the line page as on boards", async () => {
  const { timetable: tt } = await tamNetwork();
  const catalog = new Catalog(tt);
  const occitanie = tt.stations[catalog.findStation('occitanie-hopitaux-facultes')!];
  assert.equal(occitanie.name, 'Occitanie Hôpitaux - Facultés');
  const names = lineDetail(catalog, catalog.findRoute('1')!).patterns.flatMap((p) => p.stops.map((s) => s.name));
  assert.ok(names.includes('Occitanie Hôpitaux - Facultés'));
  assert.ok(!names.includes('Occitanie Hopitaux - Facultés'));
  // The query has no accents, yet must still find the station whose name now has them.
  assert.equal(tt.stations[catalog.search.search('etienne mehul', 1)[0]].name, 'Étienne Méhul');
});
