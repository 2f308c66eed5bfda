// Station search forgives one typo in a word of five letters or more, below every exact match.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Catalog } from '../src/board/catalog';
import { typoOfPrefix } from '../src/board/search';
import { tamNetwork } from './helpers/tam';

test('a typed word is one typo away from the beginning of a word, or not', () => {
  const cases: [string, string, boolean][] = [
    ['odyseum', 'odysseum', true], // a letter missing
    ['mossson', 'mosson', true], // a letter too many
    ['comedei', 'comedie', true], // two letters swapped
    ['comodie', 'comedie', true], // a letter wrong
    ['odyse', 'odysseum', true], // being typed
    ['mosso', 'mosson', true], // no typo at all
    ['comdie', 'comedie', true],
    ['cmoedie', 'comedie', true],
    ['comedie', 'comedie', true],
    ['odyseun', 'odysseum', false], // two typos
    ['codemie', 'comedie', false],
    ['mossonn', 'mosso', false],
    ['antigone', 'antigo', false],
    ['xomedei', 'comedie', false],
  ];
  for (const [typed, word, expected] of cases) assert.equal(typoOfPrefix(typed, word), expected, `${typed} / ${word}`);
});

test("on TaM's stations, one typo finds the station, after every exact or prefix match", async () => {
  const { timetable: tt } = await tamNetwork();
  const catalog = new Catalog(tt);
  const names = (q: string, limit = 10) => catalog.search.search(q, limit).map((i) => tt.stations[i].name);
  assert.deepEqual(names('odyseum'), ['Odysseum']);
  assert.equal(names('mossson')[0], 'Mosson');
  assert.deepEqual(names('comedei'), ['Comédie']);
  assert.deepEqual(names('place europ'), ["Place de l'Europe"]);
  assert.deepEqual(names('plcae de l eurpoe'), ["Place de l'Europe"]);
  // The exact match first, then the name one letter away.
  assert.deepEqual(names('corum'), ['Corum', 'Place du Forum']);
  // Under five letters, no typo is forgiven: "cprum" finds Corum, "corm" nothing.
  assert.deepEqual(names('corm'), []);
  assert.deepEqual(names('cprum').slice(0, 1), ['Corum']);
  assert.deepEqual(names('gare st rch'), []);
});

test("on TaM's stations, among matches alike the busiest station (its departures in a day) comes first", async () => {
  const { timetable: tt } = await tamNetwork();
  const catalog = new Catalog(tt);
  const names = (q: string) => catalog.search.search(q, 5).map((i) => tt.stations[i].name);
  // Euromédecine, one typo away, after them.
  assert.deepEqual(names('europe'), ["Place de l'Europe", "Allée de l'Europe", 'Euromédecine']);
  // Moularès (Hôtel de Ville), on trams 3 and 4, then Georges Frêche's tram stop, then Juvignac's
  // town hall, a bus stop.
  assert.deepEqual(names('hotel de ville'), ['Moularès (Hôtel de Ville)', 'Georges Frêche - Hôtel de Ville', 'Hôtel de Ville de Juvignac']);
  // A name typed whole still comes first, whatever serves the others.
  assert.equal(names('corum')[0], 'Corum');
});

test("on TaM's stations, the railway station that trams 1 and 2 serve comes before the bus stops of its name", async () => {
  const { timetable: tt } = await tamNetwork();
  const catalog = new Catalog(tt);
  const first = (q: string) => tt.stations[catalog.search.search(q, 5)[0]].name;
  // Its three stations: the trams' "Gare Saint-Roch", and the bus stops "- Pont de Sète" (three
  // bus lines) and "- République"; "gare" also begins Gare de Baillargues.
  for (const q of ['gare', 'gare saint', 'st roch', 'saint roch', 'Gare St-Roch']) assert.equal(first(q), 'Gare Saint-Roch', q);
  // The name typed whole still comes first.
  assert.equal(first('gare saint-roch - pont de sete'), 'Gare Saint-Roch - Pont de Sète');
});
